import { app } from '../texts/app';
import { colors } from '../theme/colors';
import type { SystemFacility } from './system.types';

/** The short page left behind when the app ends: it says so, instead of an empty window. */
export function leftPage(): string {
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${app.appLeft}</title></head>`,
    `<body style="margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:system-ui,sans-serif;background:${colors.surface}">`,
    `<h1 style="margin:0 0 12px;font-size:20px;color:${colors.text}">${app.appLeft}</h1>`,
    `<p style="margin:0;font-size:14px;color:${colors.textMuted}">${app.appLeftDetail}</p>`,
    '</body></html>',
  ].join('');
}

export const system = {
  canExitApp: true,
  // A page may close only a window that script opened; otherwise the closest thing to
  // quitting is leaving the app for a page of its own that says it was left: that ends all of
  // its state (a page made here, so it shows wherever the app is served from).
  exitApp: () => {
    window.close();
    window.location.replace(URL.createObjectURL(new Blob([leftPage()], { type: 'text/html' })));
  },
  openURL: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies SystemFacility;
