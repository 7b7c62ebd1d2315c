import { configure } from '@testing-library/react';
import { installPageOpeners } from '../src/app/page_openers';

// A test that waits for what a screen shows gives it time on a loaded CI
// machine; the one-second default fails tests whose screens are right but slow.
configure({ asyncUtilTimeout: 5000 });

// Screens open one another through the table start-up fills; a screen's test
// opens the real pages, as the app does.
installPageOpeners();
