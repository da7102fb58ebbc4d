// A screen's own page script, written inside the page's main content: the page chrome then loads
// such a page whole instead of swapping it in, so the script starts afresh on every visit. Screen
// scripts carry no version query; the static files revalidate them by their entity tag.

/** The script tag of a page script bundled as "/<name>.js". */
export function pageScript(name: string): string {
  return `<script src="/${name}.js"></script>`;
}
