/*
 * Turns one member record into a card of labelled rows, reading the plain fields through textOf
 * and the goal through goalLabel. It keeps no state and makes no request, so it shows whatever
 * record its parent passes in.
 */
import { View } from 'react-native';

import { useT } from '@/i18n/useT';
import { type Member } from '@/service/member';
import { textOf } from '@/service/read';

import { InfoRow } from './InfoRow';
import { goalLabel } from './profile';
import { cardStyles } from './profileStyles';

/** The member's details at the gym; e-mail and goal only when present. */
export function DetailsCard({ member }: { member: Member }) {
  const { t } = useT();
  // The test on this value below is truthiness, so an empty string drops the row just as undefined
  // does. Name, phone and join date keep their rows and show '' instead.
  const email = textOf(member.email);
  const goal = goalLabel(member.goal, t);
  return (
    <View style={cardStyles.card}>
      <InfoRow
        glyph="person-outline"
        label={t('profile_name')}
        value={textOf(member.name) ?? ''}
        testID="profile-row-name"
      />
      <InfoRow
        glyph="call-outline"
        label={t('profile_phone')}
        value={textOf(member.phone) ?? ''}
        ltr
        testID="profile-row-phone"
      />
      {email ? (
        <InfoRow
          glyph="mail-outline"
          label={t('profile_email')}
          value={email}
          ltr
          address
          testID="profile-row-email"
        />
      ) : null}
      <InfoRow
        glyph="calendar-outline"
        label={t('profile_joined')}
        value={textOf(member.joinDate) ?? ''}
        testID="profile-row-joined"
      />
      {goal ? (
        <InfoRow
          glyph="flag-outline"
          label={t('profile_goal')}
          value={goal}
          testID="profile-row-goal"
        />
      ) : null}
    </View>
  );
}
