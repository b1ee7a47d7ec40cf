import { Platform } from 'react-native';

type PhonePlatform = 'android' | 'ios';

/**
 * jest runs every test once per platform (see jest.config.js). A case that is about one
 * platform's own behaviour runs only in that platform's run and is reported as skipped in the
 * others: `itOn(['android'])('shows ...', () => { ... })`.
 */
export const itOn = (platforms: PhonePlatform[]) => (platforms.includes(Platform.OS as PhonePlatform) ? it : it.skip);

/** As `itOn`, for a whole group of cases. */
export const describeOn = (platforms: PhonePlatform[]) =>
  platforms.includes(Platform.OS as PhonePlatform) ? describe : describe.skip;
