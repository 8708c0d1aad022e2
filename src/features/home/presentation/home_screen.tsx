import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import { plainIcon } from '../../../widgets/plain_icon';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded';
import PetsRoundedIcon from '@mui/icons-material/PetsRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from '../../../core/react_registry';
import {
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { clockProvider } from '../../../core/platform_providers';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { softText } from '../../../theme/soft_text';
import * as DesignColors from '../../../theme/design_colors';
import { PremiumCard } from '../../../widgets/premium_card';
import { loadWhenOnline } from '../../../core/load_when_online';
import { useAfterFirstPaint } from '../../../widgets/after_first_paint';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';
import { PlainIconButton } from '../../../widgets/plain_icon_button';
import { TapArea } from '../../../widgets/tap_area';
import { RoleText as Text } from '../../../widgets/role_text';
import { TalvoCompanionView } from '../../../widgets/talvo_companion_view';
import { greetingFor, petBeforeRead } from '../domain/home_digest';
import { useHomePet } from './home_pet';

// Drawn as plain svgs: see plain_icon.
const AutoAwesomeRounded = plainIcon(AutoAwesomeRoundedIcon);
const AutoStoriesOutlined = plainIcon(AutoStoriesOutlinedIcon);
const BookmarkAddOutlined = plainIcon(BookmarkAddOutlinedIcon);
const ChatBubbleOutlineRounded = plainIcon(ChatBubbleOutlineRoundedIcon);
const ChatOutlined = plainIcon(ChatOutlinedIcon);
const ChecklistRounded = plainIcon(ChecklistRoundedIcon);
const HubOutlined = plainIcon(HubOutlinedIcon);
const MusicNoteRounded = plainIcon(MusicNoteRoundedIcon);
const NotificationsNoneRounded = plainIcon(NotificationsNoneRoundedIcon);
const PetsRounded = plainIcon(PetsRoundedIcon);
const PlayArrowRounded = plainIcon(PlayArrowRoundedIcon);
const TimerOutlined = plainIcon(TimerOutlinedIcon);

// The permission sheet (a modal bottom sheet) loads when it is first opened, not before home.
const ConnectionSheetModal = lazy(() =>
  loadWhenOnline(() => import('../../everywhere_mode/presentation/connection_sheet')).then((m) => ({
    default: m.ConnectionSheetModal,
  })),
);

// What home draws after its first paint: the pet and memory cards below the first screen (with the state they
// show), and the notice said only when TALvo's stored presence cannot be read. Their code is asked for once home
// has been painted (offline before it was fetched, once the network is back rather than failing the screen), and
// each is drawn once its code is here: a render that never waits inside, instead of one retried as each piece
// arrives.
type LaterModule = typeof import('./home_later');
type NoticeModule = typeof import('./companion_state_notice');
let laterModule: LaterModule | null = null;
let noticeModule: NoticeModule | null = null;
// Each on its own, so one that waits for the network never holds the other back.
const loadLater = () => loadWhenOnline(() => import('./home_later')).then((m) => (laterModule = m));
const loadNotice = () => loadWhenOnline(() => import('./companion_state_notice')).then((m) => (noticeModule = m));

/** A module once `painted` holds and it has loaded (`loaded` when it already had); a load that fails fails the screen. */
function useLoadedAfterPaint<T>(painted: boolean, loaded: T | null, load: () => Promise<T>): T | null {
  const [value, setValue] = useState(loaded);
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!painted || value !== null) return;
    let live = true;
    load().then(
      (module) => live && startTransition(() => setValue(module)),
      (error: unknown) => live && setFailed({ error }),
    );
    return () => {
      live = false;
    };
  }, [painted, value, load]);
  if (failed) throw failed.error;
  return value;
}

/** The dashboard: greeting, TALvo, shortcuts and the day's context. Every control navigates or opens a sheet. */
export function HomeScreen() {
  const clock = useAtomValue(clockProvider);
  // After the frame that paints home, as a transition: the rest is rendered in slices that leave home
  // answering input meanwhile.
  // Home opened again: its later part's code is already here, and all of it is drawn at once.
  const [returning] = useState(laterModule !== null);
  const later = useAfterFirstPaint(true, { already: returning, transition: true });
  const parts = useLoadedAfterPaint(later, laterModule, loadLater);
  const notice = useLoadedAfterPaint(later, noticeModule, loadNotice);
  // Null until the sheet is first opened.
  const [connections, setConnections] = useState<boolean | null>(null);
  // Stable handlers, so the sections (memoised) are not drawn again when the later part comes. The pet is read
  // by the parts that show it, so its coming redraws only those.
  const { push } = useAppNavigation();
  const onBell = useCallback(() => push('/activity'), [push]);
  const onTalk = useCallback(() => push('/ai-chat'), [push]);
  const onConnect = useCallback(() => setConnections(true), []);
  return (
    <PremiumScaffold>
      <div className="tv-enter" style={{ padding: '18px 18px 110px', display: 'flex', flexDirection: 'column' }}>
        <HomeHeader greeting={greetingFor(clock.now())} readPet={later} onBell={onBell} />
        <Gap h={24} />
        <CompanionHero readPet={later} onTalk={onTalk} />
        {notice && <notice.CompanionStateNotice />}
        <Gap h={16} />
        <QuickActions onPush={push} />
        <Gap h={24} />
        <DailyCommandGrid onPush={push} />
        <Gap h={32} />
        <YourDayHeading onPush={push} />
        <Gap h={12} />
        <ContextCard onConnect={onConnect} />
        <Gap h={16} />
        {/* Space kept for the later part while its code comes. */}
        {parts ? <parts.default onPush={push} returning={returning} /> : laterSpace}
      </div>
      {connections !== null && (
        <Suspense fallback={null}>
          <ConnectionSheetModal open={connections} onClose={() => setConnections(false)} />
        </Suspense>
      )}
    </PremiumScaffold>
  );
}

/**
 * Home's few buttons, drawn like the theme's contained and text buttons on the button base home already
 * loads, so the button component's own code (and its loading spinner) does not come before home.
 */
function HomeButton({
  variant,
  onClick,
  children,
}: {
  variant: 'contained' | 'text';
  onClick: () => void;
  children: ReactNode;
}) {
  const t = useTheme();
  const primary = t.palette.primary;
  const look = {
    ...t.typography.button,
    fontWeight: 700,
    gap: 8,
    minWidth: 64,
    borderRadius: 12,
    ...(variant === 'contained'
      ? {
          padding: '6px 16px',
          color: primary.contrastText,
          boxShadow: t.shadows[2],
          '--tv-fill': primary.main,
          '--tv-fill-hover': primary.dark,
        }
      : {
          padding: '4px 8px',
          fontSize: t.typography.pxToRem(13),
          color: primary.main,
          '--tv-fill-hover': alpha(primary.main, t.palette.action.hoverOpacity),
        }),
  } as CSSProperties;
  // The keyboard's focus ring is the theme's own for every button base.
  return (
    <TapArea className="tv-fill" onClick={onClick} style={look}>
      {children}
    </TapArea>
  );
}

// Plain elements for pure layout: home draws many of them, and a styled component each would cost its first
// render for nothing the theme decides.
export function Gap({ h }: { h: number }) {
  return <div aria-hidden style={{ height: h, flexShrink: 0 }} />;
}

export function Across({ w }: { w: number }) {
  return <div style={{ width: w }} />;
}

export const row = { display: 'flex', alignItems: 'center' } as const;
const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const fill = { flex: 1, minWidth: 0 } as const;

const laterSpace = <div aria-hidden style={{ minHeight: 320 }} />;

const badge = {
  width: 42,
  height: 42,
  borderRadius: 15,
  background: `linear-gradient(135deg, ${DesignColors.mintPale}, ${DesignColors.teal})`,
  display: 'grid',
  placeItems: 'center',
  color: DesignColors.badgeInk,
  flexShrink: 0,
} as const;

const HomeHeader = memo(function HomeHeader(props: { greeting: string; readPet: boolean; onBell: () => void }) {
  const pet = useHomePet(props.readPet) ?? petBeforeRead;
  return (
    <header style={row}>
      <div aria-hidden style={badge}>
        <AutoAwesomeRounded />
      </div>
      <Across w={12} />
      <div style={fill}>
        <Text variant="bodySmall" style={(t) => ({ color: softText(t, 0.58) })}>
          {props.greeting}
        </Text>
        <Text as="h1" variant="titleLarge" style={{ ...noWrap, fontWeight: 800 }}>
          {`You and ${pet.name}`}
        </Text>
      </div>
      <LazyTooltip title="Notifications">
        <PlainIconButton aria-label="Notifications" onClick={props.onBell}>
          <NotificationsNoneRounded />
        </PlainIconButton>
      </LazyTooltip>
    </header>
  );
});

const CompanionHero = memo(function CompanionHero(props: { readPet: boolean; onTalk: () => void }) {
  const pet = useHomePet(props.readPet) ?? petBeforeRead;
  const mint = useTheme().palette.tone.mint;
  return (
    <PremiumCard glowColor={DesignColors.mintGlow} style={heroPadding}>
      <div style={row}>
        <div style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span
            style={{
              fontSize: 11,
              fontWeight: 800,
              color: mint,
              backgroundColor: alpha(mint, 0.12),
              borderRadius: 999,
              padding: '4px 10px',
            }}
          >
            TALvo is here
          </span>
          <Text
            as="p"
            variant="titleLarge"
            style={{
              marginTop: 13,
              fontWeight: 800,
              lineHeight: 1.12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {pet.recentInteraction}
          </Text>
          <Text variant="bodySmall" style={(t) => ({ marginTop: 7, lineHeight: 1.35, color: softText(t, 0.62) })}>
            Ask, plan, remember or just hang out.
          </Text>
          <div style={{ marginTop: 15 }}>
            <HomeButton variant="contained" onClick={props.onTalk}>
              <ChatBubbleOutlineRounded style={{ fontSize: 17 }} />
              Talk to TALvo
            </HomeButton>
          </div>
        </div>
        <Across w={4} />
        <div style={{ width: 125, height: 155, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <TalvoCompanionView presence="idle" size={132} />
        </div>
      </div>
    </PremiumCard>
  );
});

const heroPadding = { padding: '20px 12px 16px 20px' } as const;

export type Push = (path: string) => void;

export const grid = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 } as const;

/** Tiles fill their fixed-ratio cell and keep their content vertically centred in it. */
export const centredCard = { height: '100%', display: 'flex', alignItems: 'center' } as const;

/** A glyph box: the colour its icon takes and the icon's size. */
export const glyphOf = (color: string, size: number) => ({ color, '--tv-glyph-size': `${size}px` }) as CSSProperties;

const quickChips: { icon: ReactNode; label: string; route: string }[] = [
  { icon: <AutoAwesomeRounded />, label: 'Ask anything', route: '/ai-chat' },
  { icon: <BookmarkAddOutlined />, label: 'Remember this', route: '/memory' },
  { icon: <TimerOutlined />, label: 'Start focus', route: '/focus' },
];

const QuickActions = memo(function QuickActions({ onPush }: { onPush: Push }) {
  const t = useTheme();
  const chip = {
    marginRight: 8,
    flexShrink: 0,
    height: 32,
    padding: '0 12px 0 9px',
    gap: 6,
    borderRadius: 16,
    fontFamily: 'inherit',
    fontSize: 12,
    fontWeight: 700,
    color: t.palette.text.primary,
    backgroundColor: alpha(t.palette.veil, 0.055),
    border: `1px solid ${alpha(t.palette.veil, 0.08)}`,
    '--tv-chip-ink': t.palette.tone.mint,
  } as CSSProperties;
  return (
    <div style={{ ...row, height: 44, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {quickChips.map((c) => (
        // An action chip drawn on the button base home already has, rather than the chip component's own code.
        <TapArea key={c.label} className="tv-chip" onClick={() => onPush(c.route)} style={chip}>
          {c.icon}
          {c.label}
        </TapArea>
      ))}
    </div>
  );
});

const dailyCommands = [
  {
    icon: <TimerOutlined />,
    title: 'Focus',
    subtitle: 'Start a real timer',
    tone: 'lavender' as const,
    route: '/focus',
  },
  {
    icon: <AutoStoriesOutlined />,
    title: 'Knowledge',
    subtitle: 'Open your brain',
    tone: 'sky' as const,
    route: '/memory',
  },
  {
    icon: <ChecklistRounded />,
    title: 'Today',
    subtitle: 'Tasks and missions',
    tone: 'peach' as const,
    route: '/tasks',
  },
  { icon: <PetsRounded />, title: 'Play', subtitle: 'Visit TALvo', tone: 'mint' as const, route: '/shimeji' },
];

const DailyCommandGrid = memo(function DailyCommandGrid({ onPush }: { onPush: Push }) {
  const tones = useTheme().palette.tone;
  return (
    <div style={grid}>
      {dailyCommands.map((c) => (
        <div key={c.title} style={{ aspectRatio: '1.58' }}>
          <PremiumCard padding={14} onTap={() => onPush(c.route)} style={centredCard}>
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              <div aria-hidden className="tv-glyph" style={glyphOf(tones[c.tone], 21)}>
                {c.icon}
              </div>
              <Text variant="titleSmall" style={{ marginTop: 9, fontWeight: 900 }}>
                {c.title}
              </Text>
              <Text variant="labelSmall" style={(t) => ({ marginTop: 2, color: softText(t, 0.56) })}>
                {c.subtitle}
              </Text>
            </div>
          </PremiumCard>
        </div>
      ))}
    </div>
  );
});

const YourDayHeading = memo(function YourDayHeading({ onPush }: { onPush: Push }) {
  return (
    <SectionHeading
      kicker="YOUR DAY"
      title="A little more in sync"
      button={
        <HomeButton variant="text" onClick={() => onPush('/settings')}>
          Manage
        </HomeButton>
      }
    />
  );
});

export function SectionHeading(props: { kicker: string; title: string; button?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ flex: 1 }}>
        <Text
          variant="labelSmall"
          style={(t) => ({ color: t.palette.tone.kicker, letterSpacing: 1.5, fontWeight: 800 })}
        >
          {props.kicker}
        </Text>
        <Text as="h2" variant="titleMedium" style={{ marginTop: 4, fontWeight: 800 }}>
          {props.title}
        </Text>
      </div>
      {props.button}
    </div>
  );
}

const ContextCard = memo(function ContextCard({ onConnect }: { onConnect: () => void }) {
  const mint = useTheme().palette.tone.mint;
  return (
    <PremiumCard padding={16}>
      <div style={row}>
        <div
          aria-hidden
          className="tv-glyph"
          style={{
            ...glyphOf(mint, 20),
            width: 38,
            height: 38,
            borderRadius: 13,
            backgroundColor: alpha(mint, 0.12),
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <HubOutlined />
        </div>
        <Across w={12} />
        <div style={fill}>
          <Text variant="titleSmall" style={{ fontWeight: 800 }}>
            Across your apps
          </Text>
          <Text variant="body1" style={(t) => ({ marginTop: 3, fontSize: 12, color: t.palette.tone.muted })}>
            Choose what TALvo can notice and react to.
          </Text>
        </div>
        <HomeButton variant="text" onClick={onConnect}>
          Connect
        </HomeButton>
      </div>
      <div style={{ marginTop: 15, display: 'flex', gap: 8 }}>
        <AppPill icon={<ChatOutlined />} label="Messages" />
        <AppPill icon={<PlayArrowRounded />} label="YouTube" />
        <AppPill icon={<MusicNoteRounded />} label="Music" />
      </div>
    </PremiumCard>
  );
});

const pillLabel = {
  fontSize: 10,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  maxWidth: '100%',
} as const;

function AppPill({ icon, label }: { icon: ReactNode; label: string }) {
  const t = useTheme();
  return (
    <div
      className="tv-glyph"
      style={{
        ...glyphOf(t.palette.tone.pill, 18),
        flex: 1,
        minWidth: 0,
        borderRadius: 13,
        backgroundColor: alpha(t.palette.veil, 0.035),
        border: `1px solid ${alpha(t.palette.veil, 0.06)}`,
        padding: '10px 8px',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {icon}
      <span style={pillLabel}>{label}</span>
    </div>
  );
}
