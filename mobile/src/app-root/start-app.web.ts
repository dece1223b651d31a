/* eslint-disable @typescript-eslint/no-require-imports */
import { evaluateInTasks } from '@/core/startup/evaluate-in-tasks';

// The web start evaluates well over a megabyte of modules before the first draw. In one go that
// is one task of a second or more on a slow phone, during which the page answers nothing and
// paints nothing. Metro evaluates a module when it is first required, so the largest libraries
// are required here a group at a time, each group in a task of its own; the router's entry,
// last, finds them ready. A path that moves in an upgrade fails the build, not the app.
const steps: (() => unknown)[] = [
  () => require('@expo/metro-runtime'),
  () => require('react-dom/client'),
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Modal');
  },
  () => require('react-native'),
  () => {
    require('expo-router/build/react-navigation/routers');
    require('expo-router/build/react-navigation/core');
  },
  () => {
    require('expo-router/build/react-navigation/native');
    require('expo-router/build/react-navigation/elements');
  },
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/views/Navigator'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router'),
  // Paper's components as the app imports them, one at a time (the build rewrites its imports).
  () => {
    require('react-native-paper/lib/module/core/PaperProvider');
    require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple');
    require('react-native-paper/lib/module/components/Typography/Text');
  },
  () => {
    require('react-native-paper/lib/module/components/Appbar/Appbar');
    require('react-native-paper/lib/module/components/Button/Button');
    require('react-native-paper/lib/module/components/Card/Card');
    require('react-native-paper/lib/module/components/Chip/Chip');
  },
  () => {
    require('react-native-paper/lib/module/components/Dialog/Dialog');
    require('react-native-paper/lib/module/components/Menu/Menu');
    require('react-native-paper/lib/module/components/IconButton/IconButton');
    require('react-native-paper/lib/module/components/Surface');
  },
  () => {
    require('react-native-paper/lib/module/components/TextInput/TextInput');
    require('react-native-paper/lib/module/components/Switch/Switch');
    require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons');
    require('react-native-paper/lib/module/components/HelperText/HelperText');
  },
  () => require('expo-router/entry'),
];

evaluateInTasks(steps);
