import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NoticeHost, showNotice, useNoticeClearance, withdrawNotice } from './notices';

type Routes = { withBar: undefined; plain: undefined };
const Stack = createNativeStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

function ScreenWithBar() {
  useNoticeClearance(64);
  return <Text>con barra</Text>;
}

function PlainScreen() {
  return <Text>sin barra</Text>;
}

function renderStack() {
  render(
    <PaperProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="withBar" component={ScreenWithBar} />
          <Stack.Screen name="plain" component={PlainScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </PaperProvider>,
  );
}

/** The bottom offset of the notice's absolutely placed wrapper. */
function noticeBottom(): number | undefined {
  for (let node = screen.getByText('Guardado').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom as number;
  }
  return undefined;
}

describe('notices', () => {
  it('shows the latest notice, and stays above the bottom bar of the screen in front', async () => {
    renderStack();
    await screen.findByText('con barra');
    act(() => showNotice('Primero', 'success'));
    act(() => showNotice('Guardado', 'success'));
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Guardado')).toBeOnTheScreen();
    expect(noticeBottom()).toBe(64);

    act(() => nav.navigate('plain'));
    await screen.findByText('sin barra');
    act(() => showNotice('Guardado', 'error'));
    expect(noticeBottom()).toBe(0);
  });

  it('draws in the newest host only, and in the root again once that one is gone', () => {
    const Tree = ({ sheet }: { sheet: boolean }) => (
      <PaperProvider>
        <View testID="root-host">
          <NoticeHost />
        </View>
        {sheet && (
          <View testID="sheet-host">
            <NoticeHost />
          </View>
        )}
      </PaperProvider>
    );
    const { rerender } = render(<Tree sheet />);
    act(() => showNotice('Ya registrada', 'error'));
    expect(within(screen.getByTestId('sheet-host')).getByText('Ya registrada')).toBeOnTheScreen();
    expect(within(screen.getByTestId('root-host')).queryByText('Ya registrada')).toBeNull();

    rerender(<Tree sheet={false} />);
    act(() => showNotice('Eliminado', 'success'));
    expect(within(screen.getByTestId('root-host')).getByText('Eliminado')).toBeOnTheScreen();
  });

  it.each([
    ['the text shown', 'Cuenta creada. Inicie sesión.', false],
    ['another text', 'Su sesión expiró. Inicie sesión nuevamente.', true],
  ])('withdrawing %s hides only that one', async (_name, withdrawn, stays) => {
    render(
      <PaperProvider>
        <NoticeHost />
      </PaperProvider>,
    );
    act(() => showNotice('Cuenta creada. Inicie sesión.', 'success'));
    act(() => withdrawNotice(withdrawn));
    if (stays) expect(screen.getByText('Cuenta creada. Inicie sesión.')).toBeOnTheScreen();
    else
      await waitFor(() => expect(screen.queryByText('Cuenta creada. Inicie sesión.')).toBeNull());
  });
});
