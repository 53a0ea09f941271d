/*
 * Checks how high the message bar sits as the user moves between stack screens. A screen with a
 * bottom bar registers a lift through the focus hook, the provider above the navigator turns it
 * into the bar's `bottom` style, and the tests read that style back. Presses drive everything: one
 * button shows a message, others navigate. Timers are faked, so a message stays up for as long as
 * the test needs it.
 */
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextButton } from './buttons';
import { useSnackbar } from './snackbar';
import { useSnackbarLift } from './snackbarLift';
import { Providers } from '../testing/render';

// Two screens of a stack: one with a bottom bar of 82 that lifts the message bar, one without.
function Tell() {
  const snackbar = useSnackbar();
  return <TextButton label="Avisar" onPress={() => snackbar('Pedido creado · pendiente de aprobación.')} />;
}
function Plain() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Tell />
      <TextButton label="Volver" onPress={() => navigation.goBack()} />
    </>
  );
}
function WithBar() {
  useSnackbarLift(82);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Tell />
      <TextButton label="Abrir" onPress={() => navigation.navigate('Plain')} />
    </>
  );
}

const Stack = createNativeStackNavigator();

function renderStack() {
  render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WithBar" component={WithBar} />
          <Stack.Screen name="Plain" component={Plain} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * The bar's style is an array of the fixed wrap and the computed `bottom`, so it has to be
 * flattened before one value can be read.
 */
const barBottom = () => StyleSheet.flatten(screen.getByTestId('snackbar').props.style).bottom as number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the message bar sits above a screen’s bottom bar, and low again on a screen without one', async () => {
  renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'Avisar' }));
  // 82 covered by the bar and its button, and a gap of 12 above them.
  expect(barBottom()).toBe(94);

  // Leaving the screen blurs it, the hook's cleanup sets the lift back to 0, and the default gap
  // of 24 applies.
  fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Avisar' }));
  expect(barBottom()).toBe(24);

  // Back on the screen with the bar, the message still showing moves up with it.
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  // Lets the focus effect of the returning screen run before the position is read.
  await act(async () => {});
  expect(screen.getByText('Pedido creado · pendiente de aprobación.')).toBeOnTheScreen();
  expect(barBottom()).toBe(94);
});
