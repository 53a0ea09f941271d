import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../theme';
import { HeaderButton } from './buttons';
import { HeaderGradient } from './HeaderGradient';

/** Round back button: pops the current screen with no result. */
function BackButton() {
  const navigation = useNavigation();
  return <HeaderButton label="Volver" icon="arrow-back" onPress={() => navigation.goBack()} />;
}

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
            <BackButton />
            {/* The button's target is 4 wider each side than its square: 10 more keep the gap at 14. */}
            <View style={{ width: 10 }} />
          </>
        ) : null}
        <View style={styles.titles}>
          <Text
            accessibilityRole="header"
            aria-level={1}
            style={font('title', 'heavy', colors.white, { letterSpacing: -0.2 })}
            numberOfLines={props.titleLines ?? 1}
          >
            {props.title}
          </Text>
          <Text style={[font('small', 'medium', colors.onHeaderMuted), { marginTop: 2 }]} numberOfLines={1}>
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
});
