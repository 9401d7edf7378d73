import { Pressable, StyleSheet, Text, View } from 'react-native';

import { relationshipLabelKey, type UserSummary } from '@/api';
import { t } from '@/core/i18n';
import { AvatarButton } from '@/ui/AvatarButton';
import { personPicture } from '@/ui/pictureSource';
import { Colors, Fonts } from '@/ui/theme';

type Props = {
  testID: string;
  member: UserSummary;
  avatarSize: number;
  onPress: (member: UserSummary) => void;
};

/** A participant: picture (or the default by gender), name and relationship state. */
export function ParticipantRow({ testID, member, avatarSize, onPress }: Props) {
  const open = () => onPress(member);
  const { name } = member;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={open} style={styles.row}>
      {/* Part of the row's button, whose name is the texts beside it; a press on it is the row's. */}
      <AvatarButton
        testID={`${testID}.avatar`}
        accessibilityLabel={null}
        source={personPicture(member.image, member.gender)}
        size={avatarSize}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
          {name}
        </Text>
        <Text style={styles.relationship} testID={`${testID}.relationship`}>
          {t(relationshipLabelKey(member))}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, color: '#222', fontFamily: Fonts.medium },
  relationship: { fontSize: 13, color: Colors.textSecondary, marginTop: 2 },
});
