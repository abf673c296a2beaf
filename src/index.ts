// Boot entry; the start-up sequence hangs off the shell's device-ready.
performance.mark('drivana:boot');
