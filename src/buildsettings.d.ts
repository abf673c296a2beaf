// The build settings the app reads (from the environment at build time); each may be absent, and the code names its fallback.
interface ImportMetaEnv {
  readonly VITE_MOCK?: string;
  readonly VITE_GIGYA_SERVER?: string;
  readonly VITE_MAKER_WEB_URL?: string;
  readonly VITE_PUSHHUB_SERVER?: string;
  readonly VITE_PUSHHUB_LABEL?: string;
  readonly VITE_PUSHHUB_LIVE_LABEL?: string;
  readonly VITE_PUSHHUB_NAME?: string;
  readonly VITE_CONTENT_BASE?: string;
  readonly VITE_CRYPTKEY?: string;
  readonly VITE_CONNECTIVITY_PROBE?: string;
  readonly VITE_TAG_CONTAINER_ID?: string;
  readonly VITE_AD_TRACK_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_PICTURE_HOSTS?: string;
}
