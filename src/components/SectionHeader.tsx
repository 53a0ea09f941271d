import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { jk } from '../theme';
import { HeaderGradient } from './HeaderGradient';
import { Icon } from './Icon';

/** Round back button: pops the current screen with no result. */
function CircleBtn() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      onPress={() => navigation.goBack()}
      style={styles.circle}
    >
      <Icon name="arrow-back" size={20} color="#FFFFFF" />
    </Pressable>
  );
}

export const _CircleBtn = CircleBtn;

export function SectionHeader(props: {
  title: string;
  subtitle: string;
  back: boolean;
  trailing?: ReactNode;
  bottom?: ReactNode;
  /** Lines the title may take before it is cut; 0 shows it in full. */
  titleLines?: number;
}) {
  return (
    <HeaderGradient padding={{ left: 22, right: 22, top: 12, bottom: 22 }}>
      <View style={styles.row}>
        {props.back ? (
          <>
            <_CircleBtn />
            <View style={{ width: 14 }} />
          </>
        ) : null}
        <View style={styles.titles}>
          <Text
            accessibilityRole="header"
            style={jk(800, '#FFFFFF', 22, { letterSpacing: -0.2 })}
            numberOfLines={props.titleLines ?? 1}
          >
            {props.title}
          </Text>
          <Text style={[jk(500, 'rgba(255,255,255,0.72)', 13), { marginTop: 2 }]} numberOfLines={1}>
            {props.subtitle}
          </Text>
        </View>
        {props.trailing ?? null}
      </View>
      {props.bottom ? <View style={{ marginTop: 16 }}>{props.bottom}</View> : null}
    </HeaderGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
