/* Settings of the testing library, applied once the test framework is in place. */
import { configure } from '@testing-library/react-native';

// waitFor and findBy return as soon as what they wait for holds; the library's 1 s before they
// give up is too short on a loaded machine, where a render can take that long.
configure({ asyncUtilTimeout: 10_000 });
