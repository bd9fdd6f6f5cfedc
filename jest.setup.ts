import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

// Cache updates reach components inside act, as they would between frames in the app.
notifyManager.setNotifyFunction((fn) => {
  act(fn);
});

// On a clean clone a component drawn for the first time is transformed on its first use, which
// can stall a render for over a second while the other workers load the machine. A wait that
// holds returns as soon as it holds; only a failing one waits the whole time.
configure({ asyncUtilTimeout: 5_000 });
