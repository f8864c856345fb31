import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';

// The service's modules load as plain Node modules, as `npm run service` runs them, not bundled with the config.
const { contentSecurityPolicy } = (await tsImport(
  '../service/headers.ts',
  import.meta.url,
)) as typeof import('../service/headers');

/**
 * Puts the app's Content Security Policy into the built index.html, so that any static host
 * enforces it; the content service's origin joins the app's own when the build names one.
 */
export function contentSecurityMeta(): Plugin {
  let serviceOrigins: string[] = [];
  return {
    name: 'content-security-meta',
    apply: 'build',
    configResolved(config) {
      const baseUrl = config.env.VITE_KAVRIN_BASE_URL as string | undefined;
      serviceOrigins = baseUrl && URL.canParse(baseUrl) ? [new URL(baseUrl).origin] : [];
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(serviceOrigins, { forMeta: true }) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
