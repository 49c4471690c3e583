/** The packaged folder of a page, as "downloaded_assets/<id>": its own, or the one it shares. */
export function packagedFolder(page: { route: string; folder?: string | undefined }): string {
  return `downloaded_assets/${page.folder ?? page.route.slice(1)}`;
}
