/*
 * Builds the rows of a settings list: one with a switch, one that is pressed as a whole, one that
 * only informs, and a heading for a group. The rows share one tile style and the same private icon
 * and text pieces, so a change to these shows in each kind. Nothing is stored here: the switch
 * position comes in as a prop and a change goes out through the callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, withOpacity } from '@/theme/appTheme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { ToggleSwitch } from './ToggleSwitch';

const { colors, spacing } = AppTheme.darkTheme;

function TileIcon({ name }: { name: IconName }) {
  return (
    <View style={styles.iconSquare}>
      <Icon name={name} size={22} color={colors.gold} />
    </View>
  );
}

/**
 * Only an undefined note drops the third line; an empty string would still add an element and its
 * gap.
 */
function TileTexts({ title, subtitle, note }: { title: string; subtitle: string; note?: string }) {
  return (
    <View style={styles.texts}>
      <AppText variant="titleMedium">{title}</AppText>
      <AppText variant="note">{subtitle}</AppText>
      {note === undefined ? null : (
        <AppText variant="bodySmall" style={styles.note}>
          {note}
        </AppText>
      )}
    </View>
  );
}

/**
 * Only the switch reacts to a press, not the row around it. The title is passed on as its
 * accessible name, since the visible title is a separate element.
 */
export function SwitchTile({
  icon,
  title,
  subtitle,
  note,
  value,
  disabled,
  onValueChange,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /** A further line under the subtitle: what the switch brings with it. */
  note?: string;
  /**
   * The switch keeps no copy of this, so the thumb moves only once the caller passes the new value
   * back in.
   */
  value: boolean;
  disabled: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.tile}>
      <TileIcon name={icon} />
      <TileTexts title={title} subtitle={subtitle} note={note} />
      <ToggleSwitch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

export function ActionTile({
  icon,
  title,
  subtitle,
  onPress,
  showChevron = false,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Changes the look only; the row can be pressed with or without the arrow.
   */
  showChevron?: boolean;
  testID: string;
}) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      <TileIcon name={icon} />
      <TileTexts title={title} subtitle={subtitle} />
      {showChevron ? <Icon name="chevron-right" size={24} color={colors.secondaryText} /> : null}
    </Pressable>
  );
}

/** A tile that only informs: no switch, nothing to press. */
export function NoticeTile({
  icon,
  title,
  subtitle,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  testID: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      <TileIcon name={icon} />
      <TileTexts title={title} subtitle={subtitle} />
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <AppText tone="secondary" weight="semibold" style={styles.section}>
      {children}
    </AppText>
  );
}

/**
 * The flex of the texts takes the width left over, which keeps the switch or the arrow at the
 * right edge.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 14,
  },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: withOpacity(colors.gold, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  note: { fontStyle: 'italic' },
  section: {
    marginTop: spacing.xxl,
    marginBottom: 10,
    marginLeft: spacing.xs,
  },
});
