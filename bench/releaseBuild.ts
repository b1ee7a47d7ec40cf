/**
 * The app as it ships, for the benchmarks that measure what a user gets: a release build (no
 * debug server switch, no request log) with the browser journeys' empty base URLs, so that it
 * talks to whichever server serves it. Built into dist-bench/ (skipped when the sources and
 * settings are unchanged), or the export named by BENCH_WEB_DIR.
 */
type BuildScripts = {
  buildWeb(options: { out: string; env: Record<string, string>; quiet?: boolean }): Promise<string>;
  e2eBuildEnv: Record<string, string>;
};

/** The build scripts are ES modules with top-level await: loaded, not required. */
async function buildScripts(): Promise<BuildScripts> {
  const [{ buildWeb }, { e2eBuildEnv }] = await Promise.all([
    import('../scripts/build-web.mjs' as string),
    import('../scripts/e2eSettings.mjs' as string),
  ]);
  return { buildWeb, e2eBuildEnv };
}

/** The build settings of the release build the benchmarks measure. */
export async function releaseEnv(): Promise<Record<string, string>> {
  const { e2eBuildEnv } = await buildScripts();
  return { ...e2eBuildEnv, APP_DEBUG: '0' };
}

/** The folder of the release export: BENCH_WEB_DIR, or dist-bench/ built now. */
export async function releaseExport(): Promise<string> {
  if (process.env.BENCH_WEB_DIR) return process.env.BENCH_WEB_DIR;
  const { buildWeb } = await buildScripts();
  return buildWeb({ out: 'dist-bench', env: await releaseEnv(), quiet: true });
}
