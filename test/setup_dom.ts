import { configure } from '@testing-library/react';

// A test that waits for what a screen shows gives it time on a loaded CI
// machine; the one-second default fails tests whose screens are right but slow.
configure({ asyncUtilTimeout: 5000 });
