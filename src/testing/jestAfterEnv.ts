import { configure } from '@testing-library/react-native';

// waitFor/findBy give a loaded machine more than the default second before failing.
configure({ asyncUtilTimeout: 5000 });
