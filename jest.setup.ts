import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

// Cache updates reach components inside act, as they would between frames in the app.
notifyManager.setNotifyFunction((fn) => {
  act(fn);
});
