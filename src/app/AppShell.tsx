// The signed-in shell: four tabs kept alive side by side, the bottom bar and the central button.
import {
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isShellTab, SHELL_TABS, useOpenForResult, type RootStackParamList } from '../navigation';
import { Push } from './push';
import { Icon, type IconName } from '../components/Icon';
import { useSnackbarLift } from '../components/snackbarLift';
import { OS } from '../core/os';
import { outbox } from '../data/outbox';
import { TabActiveProvider } from '../hooks/current';
import { TabShown } from '../navigation/tabShown';
import { ClientesScreen } from '../screens/ClientesScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { PedidosScreen } from '../screens/PedidosScreen';
import { PerfilScreen } from '../screens/PerfilScreen';
import { colors, font, space } from '../theme';

const TABS: { label: string; icon: IconName; active: IconName }[] = [
  { label: 'Inicio', icon: 'home-outline', active: 'home' },
  { label: 'Pedidos', icon: 'receipt-outline', active: 'receipt' },
  { label: 'Clientes', icon: 'people-outline', active: 'people' },
  { label: 'Perfil', icon: 'person-outline', active: 'person' },
];

const BAR_HEIGHT = 62;
/** How far the central button rises above the bar. */
const CENTRAL_RISE = 20;
/** The side of the round gold button in the middle of the bar. */
const CENTRAL = 58;

export function AppShell() {
  // What waits in the outbox goes out from here on, whenever it can.
  useEffect(() => void outbox.start(), []);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The tab is the shell's param, so that it is part of the address (/pedidos, /clientes, …).
  const asked = useRoute<RouteProp<RootStackParamList, 'Shell'>>().params?.tab;
  const tab = asked && isShellTab(asked) ? SHELL_TABS.indexOf(asked) : 0;
  const open = useOpenForResult(navigation);
  const registered = useRef(false);
  // Opened by an address under a pushed screen (a reload of /pedidos/105), the tabs load only once
  // the shell is first shown, not all at once with the screen above them.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  useSnackbarLift(BAR_HEIGHT + CENTRAL_RISE);

  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    void Push.register();
  }, []);

  const setTab = useCallback(
    (index: number) => navigation.setParams({ tab: index === 0 ? undefined : SHELL_TABS[index] }),
    [navigation],
  );
  // The new order screen confirms a sent order itself and comes back on Pedidos by its address.
  const openNuevoPedido = useCallback(() => void open('NuevoPedido', undefined), [open]);

  // The same elements on every render of the shell: a param written into the address (a search, a
  // filter) redraws the shell, and only the tab that reads that param follows (useShellParams).
  const bodies: ReactNode[] = useMemo(
    () => [
      <HomeScreen key="0" setTab={setTab} openNuevoPedido={openNuevoPedido} />,
      <PedidosScreen key="1" />,
      <ClientesScreen key="2" />,
      <PerfilScreen key="3" />,
    ],
    [setTab, openNuevoPedido],
  );

  return (
    // On the web a screen opened over the shell leaves it laid out under it (see the stack's options):
    // out of the Tab order and of the accessibility tree until it shows again.
    <View style={styles.root} {...(OS === 'web' ? ({ inert: !focused } as ViewProps) : null)}>
      <View style={styles.body}>
        {shown
          ? bodies.map((body, i) => (
              <TabPane key={i} active={i === tab}>
                {body}
              </TabPane>
            ))
          : null}
      </View>
      <BottomBar tab={tab} onSelect={setTab} onNew={openNuevoPedido} />
    </View>
  );
}

/**
 * Every tab stays mounted; the hidden ones are out of sight, of touch and of the accessibility tree,
 * and on the web `inert` also takes them out of the Tab order (aria-hidden alone leaves them focusable).
 */
const TabPane = memo(function TabPane({ active, children }: { active: boolean; children: ReactNode }) {
  const [seen, setSeen] = useState(active);
  if (active && !seen) setSeen(true);
  return (
    <View
      style={[StyleSheet.absoluteFill, active ? styles.shown : styles.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      {...(OS === 'web' ? ({ inert: !active } as ViewProps) : null)}
    >
      <TabShown.Provider value={seen}>
        <TabActiveProvider value={active}>{children}</TabActiveProvider>
      </TabShown.Provider>
    </View>
  );
});

function BottomBar({ tab, onSelect, onNew }: { tab: number; onSelect: (i: number) => void; onNew: () => void }) {
  const insets = useSafeAreaInsets();
  const item = (i: number) => {
    const t = TABS[i];
    const selected = i === tab;
    const color = selected ? colors.primary : colors.inactiveTab;
    return (
      <Pressable
        key={t.label}
        accessibilityRole="tab"
        accessibilityLabel={t.label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => {
          if (!selected) onSelect(i);
        }}
        style={styles.item}
      >
        <Icon name={selected ? t.active : t.icon} size={22} color={color} />
        <Text style={font('tiny', selected ? 'heavy' : 'semibold', color)}>{t.label}</Text>
      </Pressable>
    );
  };
  // The central button sits beside the tab list, not in it: a tab list holds only tabs.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom, height: BAR_HEIGHT + insets.bottom }]}>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {item(0)}
        {item(1)}
        <View style={styles.gap} />
        {item(2)}
        {item(3)}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Nuevo pedido" onPress={onNew} style={styles.central}>
        <Icon name="add" size={30} color={colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  // The central button rises into the space above the bar: the tabs end above it, so that nothing of
  // theirs (the last row of a list, "Cerrar sesión") is ever drawn under the button.
  body: { flex: 1, marginBottom: CENTRAL_RISE },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lines,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.nudge, height: BAR_HEIGHT },
  tabs: { flex: 1, flexDirection: 'row' },
  gap: { width: CENTRAL },
  central: {
    position: 'absolute',
    left: '50%',
    marginLeft: -CENTRAL / 2,
    top: -CENTRAL_RISE,
    width: CENTRAL,
    height: CENTRAL,
    borderRadius: CENTRAL / 2,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.primary,
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 12,
    elevation: 6,
  },
});
