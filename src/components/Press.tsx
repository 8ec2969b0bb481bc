// Every touch target of the app: on the phone the platform's Pressable as it is. The browser's
// twin (Press.web.tsx) also makes a link activate with Enter, as a button does with Enter and
// Space, so that each control works from the keyboard without a screen doing anything.
export { Pressable as Press, type PressableProps as PressProps } from 'react-native';
