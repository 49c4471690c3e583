// What readers type into the search of this app's real catalogue, with the first result
// each should get (read off the packaged pages) or "No matches found". The browser tests
// check them on a searchable build; the benchmark times them.

const warranty = "Do your products comes with a warranty?";
const antennas = "Check the IP Camera Antennas to Fix No WiFi Detected";
const powered = "Make Sure the Wireless IP Camera Is Powered on";
const interference = "Make Sure There Is No Signal Interference";
const afterSales = "Kestrava WiFi IP Camera After Sales";
const features = "Kestrava Camereas\u00a0Main Features";
const overview = "Overview Kestrava WiFi IP Camera";
const order = "How to place an order Kestrava WiFi IP Camera";
export const noMatchesFound = "No matches found";

/** A paragraph of the warranty page, pasted as it is and cut at 500 characters. */
export const pastedParagraph = (
  "Yes. Every new Kestrava WiFi IP Camera comes with a limited manufacturer's warranty " +
  "of 12 months from the date of purchase. It covers faults in materials and workmanship " +
  "under normal use. Your rights as a consumer under local law are not affected and may " +
  "give you more. "
)
  .repeat(3)
  .slice(0, 500);

/**
 * Queries and their first result. The reset steps are on the antennas page; "refund" is
 * only in the after-sales page's return steps; the status light has its own sub-page of
 * the power page; the start screen (a picture leading home) is never a result.
 */
export const readerQueries: readonly (readonly [query: string, first: string])[] = [
  ["reset my camera", antennas],
  ["refund", afterSales],
  ["wifi password", overview],
  ["no signal", interference],
  ["status light", powered],
  ["warranty", warranty],
  ["WaRrAnTy", warranty],
  ["warranty clam", warranty],
  ["Nïght Vïsion", features],
  ["RÉSET", antennas],
  ["pasword", overview],
  ["place an order", order],
  ["ordering questions", order],
  ["motion alerts", "Kestrava WiFi IP Camera Features Infomation"],
  ["Wi-Fi channel", interference],
  ["antenna", antennas],
  ["power adapter", powered],
  ["return", afterSales],
  ["technical data", "About this item Kestrava WiFi IP Camera"],
  ["infrared", features],
  ["firmware update", "General Information Kestrava WiFi IP"],
  ["a", noMatchesFound],
  ["the", noMatchesFound],
  ["zebra", noMatchesFound],
  ["dashboard", noMatchesFound],
  [pastedParagraph, warranty],
];
