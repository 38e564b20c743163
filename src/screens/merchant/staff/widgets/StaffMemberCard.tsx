/*
 * Draws one team member as a list item and, where the caller asks for it, a menu of actions on
 * that member. The card decides nothing about rights: `end` tells it whether to finish with the
 * menu, the owner's chip or nothing. A chosen entry travels from `MemberMenu` through `onAction`
 * to the screen, which carries it out. The only state is the menu's anchor; everything else comes
 * from the props.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { businessRoleLabel, type StaffMember } from '@/models/StaffMember.ts';
import { Menu } from '@/widgets/modal/index.tsx';
import {
  type StaffAction,
  type StaffCardEnd,
  type StaffMenuWording,
  staffAvatarLetter,
  staffMenuEntries,
  staffTabMenu,
} from '../staffRules.ts';

export interface StaffMemberCardProps {
  member: StaffMember;
  /** What ends the card: the menu, the owner's chip, or nothing (the staff tab's rule is `staffCardEnd`). */
  end: StaffCardEnd;
  /** A menu entry chosen, with the member as the menu showed it. */
  onAction: (action: StaffAction, member: StaffMember) => void;
  /** The menu's entries; the staff tab's by default. */
  menu?: StaffMenuWording;
  /** What the line under the name shows for a member without e-mail. */
  noEmail?: string;
}

/**
 * Mounted only while `end` is 'menu', so a card that loses its menu also drops an open one.
 */
function MemberMenu({
  member,
  onAction,
  menu,
}: Pick<StaffMemberCardProps, 'member' | 'onAction'> & { menu: StaffMenuWording }) {
  const { scheme } = useTheme();
  // Holds both facts about the menu: null is closed, and an element is open and placed at that
  // button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Built at each opening from the member shown then.
  const entries = anchor ? staffMenuEntries(member, menu) : null;
  // Closes the menu before reporting the choice, so it isn't left open under the dialog that a
  // removal brings up.
  const choose = (action: StaffAction) => {
    setAnchor(null);
    onAction(action, member);
  };
  // While closed, `entries` is null and the menu has no items. Opened on a staff member, it lists
  // the promotion, then the divider if the wording asks for one, then the removal in the error
  // colour. A member with an empty display name still gets a usable button label, "Opciones de
  // miembro".
  return (
    <>
      <IconButton
        aria-label={`Opciones de ${member.displayName || 'miembro'}`}
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 48, height: 48, color: scheme.onSurfaceVariant }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries?.roleChanges.map((entry) => (
          <MenuItem key={entry.action} onClick={() => choose(entry.action)} sx={{ minHeight: 48 }}>
            {entry.label}
          </MenuItem>
        ))}
        {entries && menu.dividedRemoval && <Divider />}
        {entries && (
          <MenuItem onClick={() => choose('remove')} sx={{ minHeight: 48, color: scheme.error }}>
            {entries.removal.label}
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/** One member: the initial, the name, the e-mail and role, and the menu or the owner's chip. */
export const StaffMemberCard = memo(function StaffMemberCard({
  member,
  end,
  onAction,
  menu = staffTabMenu,
  noEmail = 'Sin email',
}: StaffMemberCardProps) {
  // `memo` compares the props shallowly, so a card is spared a redraw only while the caller passes
  // the same `member` object and the same `onAction`.
  const { scheme } = useTheme();
  // The text column has `minWidth: 0` so that it can shrink and wrap a long name or e-mail instead
  // of pushing the menu or chip out of the row. `noEmail` replaces only a null or undefined
  // e-mail. The avatar is hidden from assistive technology because the name beside it already says
  // who this is.
  return (
    <Box
      component="li"
      data-staff-member={member.userId}
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 72,
        p: '10px 8px 10px 14px',
        borderRadius: '16px',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.7)}`,
      }}
    >
      <Avatar
        aria-hidden
        sx={{ bgcolor: alpha(scheme.primary, 0.14), color: scheme.primary, fontWeight: 700 }}
      >
        {staffAvatarLetter(member)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="itemTitle" sx={{ overflowWrap: 'anywhere' }}>
          {member.displayName}
        </Typography>
        <Typography variant="detail" sx={{ color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          {member.email ?? noEmail} • {businessRoleLabel(member.role)}
        </Typography>
      </Box>
      {end === 'menu' && <MemberMenu member={member} onAction={onAction} menu={menu} />}
      {end === 'ownerChip' && (
        <Chip
          label="Dueño"
          size="small"
          sx={{
            mr: '6px',
            fontWeight: 700,
            bgcolor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
            border: 'none',
          }}
        />
      )}
    </Box>
  );
});
