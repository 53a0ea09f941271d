// Screen tests wait for what a screen shows; on a loaded machine a first render can take seconds.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 8000 });
