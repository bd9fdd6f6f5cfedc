// The app's entry: the router's own, with the first screen's code started beside it.
// `@expo/metro-runtime` stays first, as the router's entry has it.
import '@expo/metro-runtime';

import './unauthorized';
import './resetSteps';
import './startup';

import 'expo-router/entry';
