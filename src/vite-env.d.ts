/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Base URL of the content service, fixed at build time, for example
   * "https://publisher.example/api/kavrinApi/". Without it the app talks to its own origin's
   * "/api/kavrinApi/". The URL always ends up ending in "api/kavrinApi/"; a production build
   * accepts only HTTPS, or plain HTTP to a loopback address.
   */
  readonly VITE_KAVRIN_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
