import { createHash } from 'node:crypto';
import { FIRST_PAINT_SCRIPT } from '../src/platform/firstPaint';

/** The source that allows one inline script, by the hash of its text. */
export const scriptHashSource = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The security headers of every answer, and the app's Content Security Policy: scripts only from
 * the app's own files and the page's one inline script, which sets up its first paint (the
 * colour scheme, and whether the home page's first frame shows; no other inline or evaluated
 * script), pdf.js's worker from them or a blob, data and pictures from the app's origin and the
 * content service's, styles inline as MUI injects them and as the first frame carries them.
 */
export function contentSecurityPolicy(serviceOrigins: readonly string[] = [], options = { forMeta: false }): string {
  const service = serviceOrigins.filter((origin) => origin !== '').join(' ');
  const withService = (sources: string) => (service ? `${sources} ${service}` : sources);
  const directives = [
    "default-src 'self'",
    `script-src 'self' ${scriptHashSource(FIRST_PAINT_SCRIPT)}`,
    "worker-src 'self' blob:",
    withService("connect-src 'self'"),
    withService("img-src 'self' data: blob:"),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // No manifest-src: default-src gives the manifest the same 'self' in the engines that know
    // the directive, and WebKit, which does not, warns of it on every load.
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // A <meta> policy cannot carry frame-ancestors; the header does.
    ...(options.forMeta ? [] : ["frame-ancestors 'none'"]),
  ];
  return directives.join('; ');
}

/** Features the app never uses, switched off for it and anything it embeds. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export function securityHeaders(serviceOrigins: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(serviceOrigins),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}
