// A clean page for a screen test: empty storage, a recording device shell, fake carousels.
import { installFakeCarousel } from '#/lib/carousel.fake';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from './fakeshell';

export function freshScreen(): { shell: FakeShell; fake: ReturnType<typeof installFakeCarousel> } {
  setStorage(new MemoryStore());
  const shell = new FakeShell();
  installShell(shell);
  const fake = installFakeCarousel();
  document.body.innerHTML = '';
  return { shell, fake };
}
