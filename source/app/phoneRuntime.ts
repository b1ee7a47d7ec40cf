// The phones start on Expo's runtime: its standard globals (URL, TextEncoder, structuredClone…),
// its fetch, and the asset source the updates use. Imported by index.ts before anything else, so
// that Android and iOS run the app on the same runtime, whichever libraries happen to import it.
import 'expo';
