import { configure } from '@testing-library/react-native';

// waitFor and findBy* give up after 1 s unless told: a real database and a real HTTP server behind
// a loaded machine (the whole suite in parallel, CI) can take longer than that, so they wait 5 s.
configure({ asyncUtilTimeout: 5000 });
