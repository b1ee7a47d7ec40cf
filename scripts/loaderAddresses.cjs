// Reads back what scripts/build-web.mjs wrote into an export's index.html: the address of the
// main bundle (the hot-update loader's data-bundle) and of the parts the page starts it in
// (data-parts, none for a bundle started whole). publish-update and the benchmarks read them.

/**
 * @param {string} html
 * @returns {{ bundle: string, parts: string[] } | undefined} undefined for a page without the loader
 */
function loaderAddresses(html) {
  const tag = /<script\s[^>]*id="hot-update-loader"[^>]*>/.exec(html)?.[0];
  const bundle = tag && /\sdata-bundle="([^"]+)"/.exec(tag)?.[1];
  if (!bundle) return undefined;
  const parts = (/\sdata-parts="([^"]*)"/.exec(tag)?.[1] ?? '').split(' ').filter(Boolean);
  return { bundle, parts };
}

module.exports = { loaderAddresses };
