// @vitest-environment jsdom
import BoltRounded from '@mui/icons-material/BoltRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { plainIcon } from './plain_icon';
import { PremiumCard } from './premium_card';
import { PrimaryButton } from './primary_button';
import { SectionTitle } from './section_title';
import { AppTextField } from './app_text_field';
import { TalvoCompanionView } from './talvo_companion_view';
import { TapArea } from './tap_area';
import { XpProgressCard } from './xp_progress_card';

// Testing Library cleans up by itself only where it finds a global afterEach; here the hook is
// imported, so it is registered by hand. Widgets left in the one jsdom document would make the
// single-match screen queries of later cases throw on duplicates.
afterEach(cleanup);

/**
 * Returns what render returns, so a test can take the container from it. Dark is the default; the
 * cases about the light theme pass it in.
 */
const inTheme = (ui: ReactNode, theme = AppTheme.dark) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

describe('PrimaryButton', () => {
  // The runs column is also the expected enabled state: 0 means the button must be disabled,
  // without shadow, and drawn with the grey gradient.
  it.each([
    { name: 'enabled', withAction: true, busy: false, runs: 1, spinner: false },
    { name: 'without an action', withAction: false, busy: false, runs: 0, spinner: false },
    { name: 'busy with an action', withAction: true, busy: true, runs: 0, spinner: true },
  ])('$name', async ({ withAction, busy, runs, spinner }) => {
    const onTap = vi.fn();
    inTheme(
      <PrimaryButton label="Save memory" icon={<BoltRounded />} busy={busy} onTap={withAction ? onTap : undefined} />,
    );
    // The lookup by name has to succeed in the busy case too, although the label text is gone by
    // then, so the accessible name cannot depend on the visible label.
    const button = screen.getByRole('button', { name: 'Save memory' });
    // user-event rejects a click on an element styled with pointer-events: none, which a disabled
    // button may have. That rejection is swallowed because the call count below is what decides
    // the case.
    await userEvent
      .setup()
      .click(button)
      .catch(() => undefined);
    expect(onTap).toHaveBeenCalledTimes(runs);
    expect(button).toHaveProperty('disabled', runs === 0);
    // queryByRole gives null where getByRole would throw, which lets one line check both presence
    // and absence.
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    // The label gives way to the spinner while busy.
    expect(screen.queryByText('Save memory') !== null).toBe(!spinner);
    const style = getComputedStyle(button);
    expect(style.boxShadow).toBe(runs ? '0px 10px 22px rgba(124, 58, 237, 0.45)' : 'none');
    expect(style.backgroundImage).toBe(
      runs
        ? 'linear-gradient(90deg, rgb(124, 58, 237), rgb(14, 116, 144))'
        : 'linear-gradient(90deg, rgba(255, 255, 255, 0.24), rgba(255, 255, 255, 0.1))',
    );
  });
});

describe('SectionTitle', () => {
  it.each([
    { subtitle: undefined, texts: ["Today's Tasks"] },
    { subtitle: 'Demo missions', texts: ["Today's Tasks", 'Demo missions'] },
  ])('shows the subtitle only when given ($subtitle)', ({ subtitle, texts }) => {
    const { container } = inTheme(<SectionTitle title="Today's Tasks" subtitle={subtitle} />);
    expect(screen.getByRole('heading', { name: "Today's Tasks" })).toBeTruthy();
    // Collects heading and paragraph texts in document order and drops empty ones, so the check is
    // about the text shown and not about how many elements carry it.
    expect(
      Array.from(container.querySelectorAll('h2, p'))
        .map((e) => e.textContent)
        .filter(Boolean),
    ).toEqual(texts);
  });
});

describe('XpProgressCard', () => {
  // The announced value is rounded while the drawn width is not: 0.375 gives 37.5, announced as 38
  // and drawn as 37.5%. The last two rows lie outside 0 to 1 and must be drawn at the nearest end.
  it.each([
    { progress: 0, now: '0', width: '0%' },
    { progress: 1, now: '100', width: '100%' },
    { progress: 0.375, now: '38', width: '37.5%' },
    { progress: 1.7, now: '100', width: '100%' },
    { progress: -0.2, now: '0', width: '0%' },
  ])('progress $progress fills $width', ({ progress, now, width }) => {
    inTheme(<XpProgressCard level={4} progress={progress} caption="12 XP to the next level" />);
    expect(screen.getByText('Friendship Level 4')).toBeTruthy();
    expect(screen.getByText('12 XP to the next level')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Friendship Level 4' });
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    // jsdom does no layout, so the computed width is the declared percentage and not a pixel
    // length.
    expect(getComputedStyle(screen.getByTestId('xp-progress-fill')).width).toBe(width);
  });
});

describe('light theme tints', () => {
  // The fixed white tints vanish on the light theme's white cards; there they are tints of the text colour.
  it.each([
    {
      theme: 'dark',
      track: 'rgba(255, 255, 255, 0.08)',
      caption: 'rgba(255, 255, 255, 0.7)',
      disabled: 'rgba(255, 255, 255, 0.24)',
    },
    {
      theme: 'light',
      track: 'rgba(28, 27, 31, 0.08)',
      caption: 'rgba(28, 27, 31, 0.7)',
      disabled: 'rgba(28, 27, 31, 0.24)',
    },
  ] as const)('$theme', ({ theme, track, caption, disabled }) => {
    // The button gets no onTap, which puts it in its disabled look, the one whose tint is checked
    // here. It is not busy either, so the card's bar remains the only progressbar on the page.
    inTheme(
      <>
        <XpProgressCard level={1} progress={0} caption="0/100 XP to level 2" />
        <PrimaryButton label="Dance" icon={<BoltRounded />} />
      </>,
      theme === 'dark' ? AppTheme.dark : AppTheme.light,
    );
    expect(getComputedStyle(screen.getByRole('progressbar')).backgroundColor).toBe(track);
    expect(getComputedStyle(screen.getByText('0/100 XP to level 2')).color).toBe(caption);
    // The gradient has more than one colour stop, so only the presence of the expected tint is
    // checked, not the whole string.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Dance' })).backgroundImage).toContain(disabled);
  });
});

describe('PremiumCard', () => {
  // Splits a box-shadow list at the commas between shadows and not at those inside rgba(). A comma
  // is skipped when a closing bracket follows it with no opening bracket in between. In "… rgba(0,
  // 0, 0, 0.22), 0px 3px 28px rgba(6, …)" only the comma after 0.22) splits, because the next
  // bracket after it is an opening one.
  const shadowsOf = (el: Element) =>
    getComputedStyle(el)
      .boxShadow.split(/,(?![^(]*\))/)
      .map((s) => s.trim());

  // A glow adds a second shadow after the plain one and leaves the first unchanged. Its colour is
  // the given hex value in decimal: 06, B6, D4 is 6, 182, 212.
  it.each([
    { theme: 'dark', glow: undefined, shadows: ['0px 9px 18px rgba(0, 0, 0, 0.22)'] },
    { theme: 'light', glow: undefined, shadows: ['0px 9px 18px rgba(0, 0, 0, 0.08)'] },
    {
      theme: 'dark',
      glow: '#06B6D4',
      shadows: ['0px 9px 18px rgba(0, 0, 0, 0.22)', '0px 3px 28px rgba(6, 182, 212, 0.055)'],
    },
  ] as const)('$theme, glow $glow', ({ theme, glow, shadows }) => {
    inTheme(
      <PremiumCard padding={16} glowColor={glow}>
        Card body
      </PremiumCard>,
      theme === 'dark' ? AppTheme.dark : AppTheme.light,
    );
    // The text query finds the element holding the text, which may lie inside the card, so closest
    // climbs to the element that carries the shadow.
    const card = screen.getByText('Card body').closest('[data-premium-card]');
    expect(card).not.toBeNull();
    expect(shadowsOf(card as Element)).toEqual(shadows);
  });

  it('is inert without a tap action and a button with one', async () => {
    const onTap = vi.fn();
    inTheme(
      <>
        <PremiumCard>Inert</PremiumCard>
        <PremiumCard onTap={onTap}>Tappable</PremiumCard>
      </>,
    );
    // Both cards are on the page, so a list with one entry proves at once that the first is no
    // button and the second is.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Tappable']);
    await userEvent.setup().click(screen.getByText('Tappable'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TalvoCompanionView', () => {
  it.each(['idle', 'celebrating', 'traveling'] as const)('is one image announcing the pose %s', (presence) => {
    const { container } = inTheme(<TalvoCompanionView presence={presence} size={120} />);
    // The list must have exactly one entry, so the picture inside must not be exposed as a second
    // image next to the labelled one.
    expect(screen.getAllByRole('img').map((e) => e.getAttribute('aria-label'))).toEqual([
      `TALvo companion is ${presence}`,
    ]);
    // A picture that fails to load gives way to a drawn stand-in, keeping the announcement.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // jsdom loads no pictures by default, which is why the error event is fired by hand. With the
    // img element gone, the role and label found next must come from another element.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: `TALvo companion is ${presence}` })).toBeTruthy();
  });
});

describe('AppTextField', () => {
  it('reports the whole text after every edit', async () => {
    const seen: string[] = [];
    inTheme(<AppTextField label="Search" icon={<BoltRounded />} onChange={(t) => seen.push(t)} />);
    const user = userEvent.setup();
    // type sends one key at a time, so a report is expected for each letter. The caret stays at
    // the end, and the Backspace that follows removes the "t", giving the second "ca".
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'cat');
    await user.keyboard('{Backspace}');
    expect(seen).toEqual(['c', 'ca', 'cat', 'ca']);
  });

  it('floats its label while focused or holding text, and marks the field focused', async () => {
    inTheme(<AppTextField label="Search" icon={<BoltRounded />} onChange={() => undefined} />);
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'Search' });
    const label = screen.getByText('Search');
    // Read afresh on each call, since both values change during the test. MUI's label writes
    // data-shrink as the text "true" or "false", hence the string comparisons.
    const state = () => ({
      floating: label.getAttribute('data-shrink'),
      focused: field.closest('.Mui-focused') !== null,
    });
    expect(state()).toEqual({ floating: 'false', focused: false });
    // A press beside the text (on the icon) puts the caret in it.
    await user.click(screen.getByTestId('BoltRoundedIcon'));
    expect(document.activeElement).toBe(field);
    expect(state()).toEqual({ floating: 'true', focused: true });
    await user.type(field, 'cat');
    // Leaving the field with text in it separates the two reasons to float: focus is gone, and the
    // text alone keeps the label up.
    await user.tab();
    expect(state()).toEqual({ floating: 'true', focused: false });
    // clear focuses the field again, so another Tab is needed before the label can be expected to
    // come down.
    await user.clear(field);
    await user.tab();
    expect(state()).toEqual({ floating: 'false', focused: false });
  });
});

describe('TapArea', () => {
  // A native button answers Enter when the key goes down and Space when it comes up. fireEvent
  // sends bare key events and jsdom adds no click for them, so the counted clicks come from the
  // area's own key handling.
  it.each([
    { key: 'Enter', clicksOnDown: 1, clicksAfterUp: 1 },
    { key: ' ', clicksOnDown: 0, clicksAfterUp: 1 },
    { key: 'a', clicksOnDown: 0, clicksAfterUp: 0 },
  ])('as a block, answers "$key" as a button does', ({ key, clicksOnDown, clicksAfterUp }) => {
    const onClick = vi.fn();
    render(
      <TapArea as="div" onClick={onClick}>
        <input aria-label="inner" />
      </TapArea>,
    );
    const area = screen.getByRole('button');
    // A div cannot take keyboard focus by default; without a tabIndex of 0 the keys would not
    // reach it.
    expect(area.tabIndex).toBe(0);
    fireEvent.keyDown(area, { key });
    expect(onClick).toHaveBeenCalledTimes(clicksOnDown);
    fireEvent.keyUp(area, { key });
    expect(onClick).toHaveBeenCalledTimes(clicksAfterUp);
    // Keys typed into something inside it are not presses of the area.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: 'Enter' });
    fireEvent.keyUp(screen.getByLabelText('inner'), { key: ' ' });
    // Both events bubble from the input up through the area, so the count holds only if the area
    // tells its own key events from those of its content.
    expect(onClick).toHaveBeenCalledTimes(clicksAfterUp);
  });

  it('is a plain button that never submits a form, and ripples while pressed', () => {
    // Cancels the event because jsdom does not implement form submission.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <TapArea>Press</TapArea>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Press' });
    // Inside a form a button without a type submits on click, so this passes only if the area sets
    // type "button" or otherwise prevents the submit.
    fireEvent.click(button);
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.pointerDown(button, { button: 0, clientX: 4, clientY: 4 });
    expect(button.querySelectorAll('.tv-ripple')).toHaveLength(1);
    // Releasing only marks the ripple as leaving. It is removed when its animation ends, and since
    // jsdom runs no CSS animations the test sends that event itself.
    fireEvent.pointerUp(button);
    const leaving = button.querySelector('.tv-ripple-leaving');
    expect(leaving).not.toBeNull();
    fireEvent.animationEnd(leaving as Element);
    expect(button.querySelectorAll('.tv-ripple')).toHaveLength(0);
    // The name stays the button's text alone.
    expect(screen.getByRole('button').textContent).toBe('Press');
  });

  it('does not ripple when disabled or pressed with another button', () => {
    render(
      <>
        <TapArea disabled>Off</TapArea>
        <TapArea>On</TapArea>
      </>,
    );
    // Each press isolates one condition: the first uses the main button, so only the disabled
    // state can stop the ripple; the second hits an enabled area, so only the button number can.
    fireEvent.pointerDown(screen.getByText('Off'), { button: 0 });
    fireEvent.pointerDown(screen.getByText('On'), { button: 2 });
    expect(document.querySelectorAll('.tv-ripple')).toHaveLength(0);
  });
});

describe('plainIcon', () => {
  it.each([
    ['BoltRounded', BoltRounded],
    ['NotificationsNoneRounded', NotificationsNoneRounded],
  ] as const)('%s draws the icon component’s path in the same box', (_name, Icon) => {
    // The icon component goes in and a new component comes out, which is then rendered beside the
    // original for comparison.
    const Plain = plainIcon(Icon);
    const { container } = render(
      <>
        <Icon />
        <Plain style={{ fontSize: 18 }} />
      </>,
    );
    // Matches come in document order, so the MUI icon is first and the plain one second.
    const [mui, plain] = [...container.querySelectorAll('svg')] as [SVGSVGElement, SVGSVGElement];
    expect(plain.innerHTML).toBe(mui.innerHTML);
    expect(plain.getAttribute('viewBox')).toBe(mui.getAttribute('viewBox'));
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    // React writes a unitless numeric fontSize as pixels, so 18 is read back as "18px".
    expect(plain.style.fontSize).toBe('18px');
  });

  it('refuses what is not an icon component', () => {
    // The refusal must come from the plainIcon call itself and not from a later render. The cast
    // gets a component that draws nothing past the parameter type.
    expect(() => plainIcon((() => null) as never)).toThrow('Not an icon component');
  });
});
