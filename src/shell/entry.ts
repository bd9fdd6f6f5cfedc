// The app's entry: the router's own, with the first screen's code started beside it.
// `@expo/metro-runtime` stays first, as the router's entry has it.
import '@expo/metro-runtime';

import './unauthorized';
import './resetSteps';
import './startup';
// Before the router's own listener: the browser's Back closes an open sheet first.
import '@/platform/sheetBack';

import 'expo-router/entry';
