/** The packaged page shown in place of a page that could not be loaded. */
export const errorPageAsset = "assets/sys_corvaro_error_page.html";

/** What back navigation looks for in the current address to skip the page that failed. */
export const errorPageName = "sys_corvaro_error_page";
