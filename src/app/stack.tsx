// The root stack's navigator. On the web it is stack.web.tsx.
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
