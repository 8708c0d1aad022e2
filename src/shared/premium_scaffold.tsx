/*
 * Draws the frame that screens sit in and keeps its parts in step with the app's state. The frame
 * reads the offline state and stacks banner, top bar, scrolling body and bottom bar in one column,
 * leaving out the parts that do not apply. Both bars take their state from the navigation hook
 * rather than from props: the top bar asks whether it can go back, the bottom bar which item
 * matches the location. A tap on an item hands its route back to the same hook.
 */
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import { plainIcon } from '../widgets/plain_icon';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from '../core/react_registry';
import { type CSSProperties, type ReactNode, memo } from 'react';
import { offlineProvider } from '../config/app_providers';
import { type NavigationIcon, navigationItems, selectedIndex } from '../models/navigation_item';
import { useAppNavigation } from '../navigation/app_navigation';
import { softText } from '../theme/soft_text';
import * as DesignColors from '../theme/design_colors';
import { LazyTooltip } from '../widgets/lazy_tooltip';
import { PlainIconButton } from '../widgets/plain_icon_button';
import { TapArea } from '../widgets/tap_area';

// Drawn as plain svgs: see plain_icon.
const ArrowBackIosNewRounded = plainIcon(ArrowBackIosNewRoundedIcon);
const AutoStoriesOutlined = plainIcon(AutoStoriesOutlinedIcon);
const ChatBubbleOutlineRounded = plainIcon(ChatBubbleOutlineRoundedIcon);
const HomeRounded = plainIcon(HomeRoundedIcon);
const PersonOutlineRounded = plainIcon(PersonOutlineRoundedIcon);
const SmartToyOutlined = plainIcon(SmartToyOutlinedIcon);
const WifiOffRounded = plainIcon(WifiOffRoundedIcon);

export interface PremiumScaffoldProps {
  /**
   * Left undefined, there is no top bar, and `actions` are not drawn either. An empty string still
   * draws the bar.
   */
  title?: string;
  children: ReactNode;
  /**
   * Rendered as an array, so each element needs its own React `key`.
   */
  actions?: ReactNode[];
  /** Whether the bottom navigation shows (it does unless a screen says otherwise). */
  showBottomNavigation?: boolean;
  /**
   * Placed over the column rather than in its flow, so it stays put while the body scrolls.
   */
  floatingActionButton?: ReactNode;
}

/** The page frame: a centred column of at most 480 with the offline banner, top bar, body and bottom navigation. */
export function PremiumScaffold({
  title,
  children,
  actions = [],
  showBottomNavigation = true,
  floatingActionButton,
}: PremiumScaffoldProps) {
  const theme = useTheme();
  // Only the strength of the wide-page shadow depends on this: 0.26 in dark mode, 0.1 in light.
  const dark = theme.palette.mode === 'dark';
  const offline = useAtomValue(offlineProvider);
  // Used for both the outer area and the column, so no seam shows between them when the window is
  // wider than 480.
  const page = theme.palette.pageBackground;
  // Plain elements with their look inline (only the wide-page rule is in the static styles): the frame is on every
  // screen's first render, where styled components would each cost their style work.
  const column = {
    position: 'relative',
    width: '100%',
    maxWidth: 480,
    height: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: page,
    '--tv-hairline': alpha(theme.palette.text.primary, 0.08),
    // Wide pages (over 520) show the column as a card with hairline sides and a soft shadow.
    '--tv-column-shadow': `0 12px 36px ${alpha(DesignColors.black, dark ? 0.26 : 0.1)}`,
  } as CSSProperties;
  // The column is exactly one viewport high and `main` takes what the other parts leave.
  // `minHeight: 0` lets `main` shrink below its content's height; without it a long page would
  // stretch past the column instead of scrolling inside it. The column's relative position anchors
  // the floating button, which sits 88 from the bottom when the navigation shows and 16 when it
  // does not. An inline style cannot hold a media query, so the hairline and shadow values are
  // passed to the static styles as custom properties.
  return (
    <div style={{ minHeight: '100dvh', backgroundColor: page, display: 'flex', justifyContent: 'center' }}>
      <div data-testid="page-column" className="tv-column" style={column}>
        {offline && <OfflineBanner />}
        {title !== undefined && <MobileTopBar title={title} actions={actions} />}
        <main
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            position: 'relative',
            // The floating button never covers the end of the page.
            paddingBottom: floatingActionButton ? 88 : 0,
          }}
        >
          {children}
        </main>
        {showBottomNavigation && <MobileBottomNavigation />}
        {floatingActionButton && (
          <div style={{ position: 'absolute', right: 16, bottom: showBottomNavigation ? 88 : 16, zIndex: 2 }}>
            {floatingActionButton}
          </div>
        )}
      </div>
    </div>
  );
}

// The page frame draws its text as the typography component would, on plain elements: that component's code is
// not needed before home's first paint.
const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * With nowhere to go back to, a 16 wide spacer takes the button's place so the title keeps its
 * left margin. The title takes the free width and is cut with an ellipsis when long, which keeps
 * the actions on screen.
 */
function MobileTopBar({ title, actions }: { title: string; actions: ReactNode[] }) {
  const nav = useAppNavigation();
  const theme = useTheme();
  return (
    <header
      style={{
        height: 58,
        minHeight: 58,
        display: 'flex',
        alignItems: 'center',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 4,
      }}
    >
      {nav.canPop ? (
        <LazyTooltip title="Back">
          <PlainIconButton aria-label="Back" onClick={nav.pop} bare style={backMargin}>
            <ArrowBackIosNewRounded style={{ fontSize: 18 }} />
          </PlainIconButton>
        </LazyTooltip>
      ) : (
        <div style={{ width: 16 }} />
      )}
      <h1 style={{ ...theme.typography.titleLarge, ...noWrap, margin: 0, flex: 1, fontWeight: 800 }}>{title}</h1>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>{actions}</div>
      <div style={{ width: 4 }} />
    </header>
  );
}

/**
 * Typed as a full record, so adding a name to `NavigationIcon` fails type checking until it has a
 * drawing here.
 */
const icons: Record<NavigationIcon, typeof HomeRounded> = {
  home: HomeRounded,
  chat: ChatBubbleOutlineRounded,
  book: AutoStoriesOutlined,
  robot: SmartToyOutlined,
  person: PersonOutlineRounded,
};

// Memoised, like its items: a screen drawing itself again (its own state, a later part arriving) leaves the bar
// as it is; the bar follows the location on its own.
const MobileBottomNavigation = memo(function MobileBottomNavigation() {
  const nav = useAppNavigation();
  const theme = useTheme();
  // An index into `navigationItems`, compared with each item's position below, so at most one item
  // is selected.
  const selected = selectedIndex(nav.location);
  // Passed to the items as it is. Wrapping it in a new arrow function for each item would change a
  // prop on every draw and defeat their memoisation.
  const { go } = nav;
  return (
    <nav
      aria-label="Main"
      data-snackbar-avoid=""
      style={{
        display: 'flex',
        backgroundColor: theme.palette.background.paper,
        borderTop: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
        padding: '6px 8px calc(6px + env(safe-area-inset-bottom))',
      }}
    >
      {navigationItems.map((item, index) => (
        <NavItem
          key={item.route}
          label={item.label}
          icon={item.icon}
          route={item.route}
          selected={index === selected}
          onGo={go}
        />
      ))}
    </nav>
  );
});

/**
 * These style objects live outside the components, so every draw reuses the same ones. The width
 * limit lets a long label end in an ellipsis instead of spilling over its neighbours.
 */
const navLabel = {
  fontSize: 10,
  fontWeight: 700,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
const navIcon = { fontSize: 21 } as const;
const backMargin = { margin: '0 8px' } as const;

/**
 * Takes the route and the handler separately and joins them only on a tap, so its props stay
 * comparable by value. As long as `onGo` stays the same function, a move from the first item to
 * the second changes `selected` on those two alone, and the other items are not drawn again by the
 * bar.
 */
const NavItem = memo(function NavItem(props: {
  label: string;
  icon: NavigationIcon;
  route: string;
  selected: boolean;
  onGo: (route: string) => void;
}) {
  const theme = useTheme();
  const Icon = icons[props.icon];
  // Set on the tap area and inherited by the label, so the text needs no colour of its own. The
  // selected item also gets a 12% tint of the same accent as its background.
  const color = props.selected ? theme.palette.navAccent : softText(theme, 0.55);
  return (
    <TapArea
      onClick={() => props.onGo(props.route)}
      aria-label={props.label}
      aria-pressed={props.selected}
      aria-current={props.selected ? 'page' : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 2,
        padding: '6px 0',
        borderRadius: 16,
        color,
        backgroundColor: props.selected ? alpha(theme.palette.navAccent, 0.12) : 'transparent',
        transition: 'color 180ms ease, background-color 180ms ease',
      }}
    >
      <Icon style={navIcon} />
      <span style={navLabel}>{props.label}</span>
    </TapArea>
  );
});

/**
 * Does not check the connection itself; whoever renders it decides when it shows. In the frame it
 * is an ordinary item of the column, so it pushes the top bar and body down rather than covering
 * them. The `status` role lets screen readers announce it without interrupting.
 */
export function OfflineBanner() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Background and text colours are picked as a pair for the mode, so change them together to keep
  // the message readable.
  const bg = dark ? DesignColors.errorContainerDark : DesignColors.errorContainerLight;
  const fg = dark ? DesignColors.onErrorContainerDark : DesignColors.onErrorContainerLight;
  return (
    <div
      role="status"
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 16px',
        backgroundColor: bg,
        color: fg,
      }}
    >
      <WifiOffRounded style={{ fontSize: 18 }} />
      <span style={{ ...theme.typography.bodyMedium, fontWeight: 600 }}>
        You are offline. Some features may be unavailable.
      </span>
    </div>
  );
}
