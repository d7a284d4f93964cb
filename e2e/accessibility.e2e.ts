/*
 * Drives the app in a browser in two ways: a long walk, run once per colour scheme, that audits
 * each state it stops at with axe and measures its controls, and short tests of keyboard use, a
 * live region and window widths. During the walk a finished audit appends one row to a shared
 * array instead of failing, so one run collects the findings of many states. The table is printed
 * even when a step throws, and the assertions on the rows come last. The order of the steps
 * matters, because later ones build on what earlier ones created, such as the reserved numbers and
 * the offline draft.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test, testOnOwnStandIn } from './fixtures';
import { ADMIN_TOTP_SECRET, chooseDevicePin, signIn, totpNow } from './fixtures/signin';

// A step that finds nothing fails soon with its own message instead of at the long test's end.
test.use({ actionTimeout: 15_000 });

/** The WCAG 2.0 to 2.2 rules of levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Smallest side of a touch target, in CSS pixels. */
const MIN_TARGET = 48;

/**
 * One audited state; it has passed when both lists are empty. The violations hold the axe findings
 * together with the cut-off choices, while small targets are kept apart because they are printed
 * and asserted separately.
 */
type Row = { screen: string; violations: string[]; smallTargets: string[] };

/** Room the browser's own arrow takes inside a selection list. */
const SELECT_ARROW = 20;

/**
 * Every visible selection list whose chosen text is wider than the room beside its arrow, as
 * "name: text"; the browser cuts such a text off without a sign.
 */
async function clippedChoices(page: Page): Promise<string[]> {
  // The callback is serialised and runs inside the browser, where the constants of this module do
  // not exist, so the arrow width has to travel as an argument.
  return page.evaluate((arrow) => {
    // This canvas is never attached to the page. It is only a ruler: measureText gives the width
    // of a text without touching the layout.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const found: string[] = [];
    for (const select of Array.from(document.querySelectorAll('select'))) {
      // Lists on hidden screens have no width. Without this skip their room would come out
      // negative, and even an empty text would be reported as cut off.
      if (select.getBoundingClientRect().width === 0) continue;
      const style = getComputedStyle(select);
      // measureText uses the font of the canvas and not that of the list, so weight, size and
      // family have to be copied before each measurement.
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // With nothing chosen, selectedIndex is -1 and the option is undefined; the text then falls
      // back to an empty one, which measures 0.
      const text = select.options[select.selectedIndex]?.text ?? '';
      // clientWidth includes the padding but not the border. A list 200 px wide with 12 px of
      // padding on each side leaves 200 - 12 - 12 - 20 = 156 px for its text.
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
      if (canvas.measureText(text).width > room) found.push(`${select.getAttribute('aria-label')}: "${text}"`);
    }
    return found;
  }, SELECT_ARROW);
}

/**
 * Every visible control on the page that is smaller than a gloved finger, as "name w×h". Controls
 * of screens the navigator keeps hidden have no size and are left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    // Roles are listed next to the native elements because a control may be a plain element with a
    // role. The last entry adds what else the Tab key can reach. An element that fits several
    // entries is still returned once.
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"]):not([role="none"])',
    ].join(',');
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // closest starts at the element itself, so a control is skipped when it or any ancestor is
      // marked aria-hidden.
      if (element.closest('[aria-hidden="true"]')) continue;
      // The box includes padding and border, so a small icon passes when its control is padded out
      // to the minimum size.
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      // An element with visibility hidden keeps its box, so the size check above does not catch
      // it.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Half a pixel of rounding: a 48 dp box may lay out at 47.99.
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      // The label wins over the text content, and an empty label still counts as present, because
      // ?? passes over null and undefined only. The cut to 40 characters keeps the table narrow.
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim().slice(0, 40);
      // Rounding is for display only. A side fails below 47.5 px and then rounds to 47 or less, so
      // a failing side is never printed as 48.
      found.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  }, MIN_TARGET);
}

/** Waits until the screen has settled: no full-screen busy indicator and fonts drawn. */
async function settled(page: Page) {
  // toHaveCount retries until no visible indicator is left. Without the visibility filter, an
  // indicator on a screen kept hidden in the page would hold up the wait.
  await expect(page.getByLabel('Wird geladen', { exact: true }).filter({ visible: true })).toHaveCount(0);
  // Text widths and control sizes depend on the font, so measuring before the fonts are loaded
  // could judge a fallback font. The inner then drops the font set, which is of no use as a result
  // sent back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Checks the page as it is now with axe and the target ruler; records one row of the table. */
async function audit(page: Page, rows: Row[], screen: string) {
  // Settling has to come first, because axe and the two rulers read the page once and do not
  // retry.
  await settled(page);
  // withTags limits axe to the rules that carry one of these tags, so its best-practice rules stay
  // out of the result.
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // Only the two upper impact levels count. Minor and moderate findings are dropped here and reach
  // neither the table nor the assertions.
  const violations = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      // The generated class names say nothing: each place is shown by its markup, and a contrast
      // failure by its colours.
      const where = v.nodes
        .slice(0, 3)
        .map((n) => {
          // The colours come from the data of the first "any" check. Other rules may have no such
          // check or data of another shape, so the colour text is added only when a contrast ratio
          // is there.
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          const colours = data?.contrastRatio ? ` ${data.fgColor} auf ${data.bgColor} = ${data.contrastRatio}:1` : '';
          // The class attributes go before the cut to 90 characters, so that the space is left for
          // the tag, its role and its label.
          return `${n.html.replace(/ class="[^"]*"/g, '').slice(0, 90)}${colours}`;
        })
        .join('; ');
      // The number counts all places, while at most three are shown: a rule that fails in 7 places
      // gives "7×" and three pieces of markup.
      return `${v.id} (${v.impact}, ${v.nodes.length}×: ${where})`;
    });
  // Cut-off choices are filed with the violations, so they count under "Befunde" and fail the same
  // assertion as an axe finding.
  const clipped = (await clippedChoices(page)).map((c) => `abgeschnittene Auswahl ${c}`);
  // The small targets are awaited before push runs, so an error in any measurement leaves no
  // half-filled row behind.
  rows.push({ screen, violations: [...violations, ...clipped], smallTargets: await smallTargets(page) });
}

/**
 * Prints one line per row with its findings below it, then a closing count. It asserts nothing,
 * which lets it run in the walk's finally block whatever the rows contain.
 */
function printTable(rows: Row[]) {
  // The heading takes part in the maximum, so the column is at least 20 characters wide, even when
  // the walk stopped before its first row.
  const width = Math.max(...rows.map((r) => r.screen.length), 'Bildschirm / Zustand'.length);
  // "Befunde": serious or critical axe violations and cut-off choices; "Ziele": controls below 48 px.
  const lines = [
    `${'Bildschirm / Zustand'.padEnd(width)} | Befunde | Ziele < ${MIN_TARGET} px`,
    `${'-'.repeat(width)}-+---------+---------------`,
  ];
  for (const row of rows) {
    // The widths 7 and 13 are the lengths of "Befunde" and "Ziele < 48 px", so the counts stand
    // right-aligned under their headings.
    lines.push(
      `${row.screen.padEnd(width)} | ${String(row.violations.length).padStart(7)} | ${String(row.smallTargets.length).padStart(13)}`,
    );
    for (const v of row.violations) lines.push(`${' '.repeat(width)} |   ${v}`);
    for (const t of row.smallTargets) lines.push(`${' '.repeat(width)} |   Ziel zu klein: ${t}`);
  }
  // A row with findings of both kinds counts once. With 40 rows, 3 with violations and 2 of those
  // also with small targets, 3 are failing and 37 are printed as "ohne Befund".
  const failing = rows.filter((r) => r.violations.length > 0 || r.smallTargets.length > 0).length;
  lines.push(`${rows.length} Bildschirme und Zustände geprüft, ${rows.length - failing} ohne Befund.`);
  console.log(lines.join('\n'));
}

/**
 * Finds an alert by its whole title. The locator looks the dialog up anew at each use, which is
 * why one locator can first wait for the dialog and later confirm that it is gone.
 */
function dialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title, exact: true });
}

/**
 * The name has to match in full. Playwright would otherwise accept a part of a name, and a click
 * fails when more than one button fits.
 */
async function press(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

/** Closes the dialog with that title by one of its buttons. */
async function answer(page: Page, title: string, button: string) {
  const shown = dialog(page, title);
  await expect(shown).toBeVisible();
  // Searching inside the dialog keeps a button of the same name on the page behind it out of the
  // match.
  await shown.getByRole('button', { name: button, exact: true }).click();
  // Some answers lead straight to another dialog or screen, so the closed one has to be gone
  // before the next step looks for its own.
  await expect(shown).toHaveCount(0);
}

/**
 * Ends the session without a sign-out button, so it works from whichever screen the walk has
 * reached. Everything the app keeps in localStorage goes, not just the login, and loading the
 * start page then makes the app begin without it.
 */
async function signOut(page: Page) {
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
}

/**
 * Draws a zigzag with real mouse events. The stroke starts 30 px in and 120 px down from the
 * corner of the canvas and ends 230 px in, so the pad has to be larger than that.
 */
async function drawOn(page: Page, label: string) {
  // The pad may stand below the fold (the check list comes first on the signature tab).
  const canvas = page.locator(`canvas[aria-label="${label}"]`);
  // Mouse moves take viewport coordinates and do not scroll by themselves, unlike a click on a
  // locator. The canvas must therefore be in view before its box is read.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  // Odd steps go 40 px up and even ones return to the base line: step 1 ends at x + 50, y + 80 and
  // step 2 at x + 70, y + 120.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 120 - (i % 2) * 40);
  await page.mouse.up();
}

/**
 * Waits for the selection after the click, so that an audit that follows does not still see the
 * tab before.
 */
async function openEditorTab(page: Page, title: string) {
  const tab = page.getByRole('tab', { name: title, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Exact tab names in the order of the visit. A new editor tab is audited only once its name is
 * added here, and a name that no tab carries stops the walk at the click.
 */
const EDITOR_TABS = [
  'Einsatz',
  'Patient',
  'Anamnese',
  'Erkrankungen',
  'Vitalwerte',
  'ABCDE',
  'Maßnahmen',
  'Medikamente',
  'Scores',
  'Verletzungen',
  'Diagnose',
  'Besonderheiten',
  'Unterschrift',
];

/** The whole walk in one theme: the app follows the browser's light or dark setting by default. */
async function walkEveryScreen(page: Page, colorScheme: 'light' | 'dark') {
  // Set before the first page load, so that the app already starts in the wanted scheme.
  await page.emulateMedia({ colorScheme });
  const rows: Row[] = [];
  try {
    // ---- signed out
    await page.goto('/');
    await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
    await audit(page, rows, 'Anmeldung');

    // Both fields are still empty, which is enough to bring up an alert that has OK as its answer.
    await press(page, 'Anmelden');
    await expect(dialog(page, 'Fehler')).toBeVisible();
    await audit(page, rows, 'Dialog: Hinweis mit OK');
    await answer(page, 'Fehler', 'OK');

    await page.getByLabel('Benutzername', { exact: true }).fill('admin');
    // A wrong password comes first to reach the failure dialog. Afterwards only the password is
    // filled again, so the user name has to survive the failed attempt.
    await page.getByLabel('Passwort', { exact: true }).fill('falsch');
    await press(page, 'Anmelden');
    await expect(dialog(page, 'Anmeldung fehlgeschlagen')).toBeVisible();
    await audit(page, rows, 'Dialog: Anmeldung fehlgeschlagen');
    await answer(page, 'Anmeldung fehlgeschlagen', 'OK');

    await page.getByLabel('Passwort', { exact: true }).fill('zazeri-demo');
    await press(page, 'Anmelden');
    await expect(page.getByLabel('6-stelliger Code', { exact: true })).toBeVisible();
    await audit(page, rows, 'Anmeldung: Einmalcode');
    // The code is computed at the moment it is filled in, because a time-based code expires soon;
    // computing it before the audit could make it too old.
    await page.getByLabel('6-stelliger Code', { exact: true }).fill(totpNow(ADMIN_TOTP_SECRET));
    await press(page, 'Bestätigen');
    await expect(page.getByLabel('Neue Geräte-PIN', { exact: true })).toBeVisible();
    await audit(page, rows, 'Geräte-PIN festlegen');
    await chooseDevicePin(page);
    await expect(page.getByText('Hallo, Anton')).toBeVisible();
    await audit(page, rows, 'Übersicht: Administrator');
    await signOut(page);

    // ---- the start tab of each role
    for (const [user, greeting, role] of [
      ['retter', 'Hallo, Robert', 'Mitarbeiter Rettungsdienst'],
      ['schichtleitung', 'Hallo, Sven', 'Schichtführer'],
      ['einsatzleitung', 'Hallo, Elena', 'Einsatzleiter'],
    ] as const) {
      // signIn goes all the way to the start tab here. The screens in between need no further
      // audit, since the administrator's login was walked step by step.
      await signIn(page, user);
      await expect(page.getByText(greeting)).toBeVisible();
      await audit(page, rows, `Übersicht: ${role}`);
      await signOut(page);
    }

    // ---- first-aid crew: offline pool, dialogs of every kind, draft, sync, profile
    await signIn(page, 'sanitaeter');
    await expect(page.getByText('Hallo, Sina')).toBeVisible();
    await audit(page, rows, 'Übersicht: Mitarbeiter Sanitätsdienst');

    await press(page, 'Nummern reservieren');
    // This alert is found by its description, because the question stands in its text and not in
    // its title.
    const area = page.getByRole('alertdialog', { description: 'Für welchen Bereich?' });
    await expect(area).toBeVisible();
    await audit(page, rows, 'Dialog: Auswahl mit Abbrechen');
    await area.getByRole('button', { name: 'Sanitätsdienst', exact: true }).click();
    // The choice of 25 comes back in the button "Alle 25 zurückgeben" below, so the two have to be
    // changed together.
    await answer(page, 'Wie viele Nummern?', '25');
    await expect(dialog(page, 'Reserviert')).toBeVisible();
    await audit(page, rows, 'Dialog: Ergebnis');
    await answer(page, 'Reserviert', 'OK');

    await press(page, 'Reservierte Nummern anzeigen / zurückgeben');
    await expect(page.getByRole('button', { name: 'Alle 25 zurückgeben', exact: true })).toBeVisible();
    await audit(page, rows, 'Übersicht: reservierte Nummern offen');
    // The pattern fits the button of a single number and not the one that returns all of them.
    // With many such buttons, first picks one, as a click accepts no more than one match.
    await page.getByRole('button', { name: /^Nummer .+ zurückgeben$/ }).first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await audit(page, rows, 'Dialog: Bestätigung (Abbrechen und zerstörend)');
    // The confirmation is cancelled, so no number is given back and the walk goes on with its
    // pool.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Abbrechen', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await press(page, 'Offline anlegen');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sanitätsdienst', exact: true }).click();
    // A draft made offline has a text id in its address, while the protocols opened further below
    // have an address that ends in digits.
    await expect(page).toHaveURL(/\/bearbeiten\/entwurf-/);
    await expect(page.getByRole('tab', { name: 'Einsatz', exact: true })).toBeVisible();
    await audit(page, rows, 'Editor: Offline-Entwurf');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Jetzt synchronisieren', exact: true })).toBeVisible();
    await audit(page, rows, 'Übersicht: Entwurf wartet');
    await press(page, 'Jetzt synchronisieren');
    await expect(dialog(page, 'SAN-Dienst bestätigen')).toBeVisible();
    await audit(page, rows, 'Dialog: SAN-Dienst bestätigen');
    // The name is matched by its beginning only, which leaves room for further text after the
    // event's title.
    await page.getByRole('alertdialog').getByRole('button', { name: /^Stadtfest Musterstadt/ }).click();
    await answer(page, 'Synchronisierung abgeschlossen', 'OK');

    // ---- other deployments: list, detail, signatures, new
    await press(page, 'Sonstige Einsätze (privat)');
    await expect(page).toHaveURL(/\/einsaetze$/);
    await expect(page.getByRole('button', { name: /SE-2026-000001/ })).toBeVisible();
    await audit(page, rows, 'Einsätze: Liste');
    await page.getByRole('button', { name: /SE-2026-000001/ }).click();
    await expect(page).toHaveURL(/\/einsaetze\/\d+$/);
    await expect(page.getByRole('button', { name: 'Mit Unterschrift abschließen', exact: true })).toBeVisible();
    await audit(page, rows, 'Einsatz: Detail');
    await press(page, 'Mit Unterschrift abschließen');
    await expect(page).toHaveURL(/\/unterschriften$/);
    await audit(page, rows, 'Einsatz: Unterschriften leer');
    await drawOn(page, 'Unterschriftenfeld Einsatzkraft');
    await press(page, 'Unterschrift Einsatzkraft bestätigen');
    await press(page, '▼ Unterschrift Person einholen (optional)');
    // Exactly one hit is expected: the first signature is confirmed, while the second pad has just
    // been opened and is still empty.
    await expect(page.getByText('Unterschrift erfasst')).toHaveCount(1);
    await audit(page, rows, 'Einsatz: Unterschrift erfasst, Person offen');
    // Two steps back are needed, from the signatures to the detail and from there to the list.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/einsaetze$/);
    await press(page, 'Neuer Einsatz');
    await expect(page).toHaveURL(/\/einsaetze\/neu$/);
    await expect(page.getByLabel('Einsatztyp', { exact: true })).toBeVisible();
    await audit(page, rows, 'Einsatz: neu');
    // A full page load instead of a tab press; the greeting shows that the session outlives it.
    await page.goto('/');
    await expect(page.getByText('Hallo, Sina')).toBeVisible();

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByText('@sanitaeter')).toBeVisible();
    // The whole walk relies on this setting. With a fixed theme, the emulated scheme would have no
    // effect and both walks would audit the same colours.
    await expect(page.getByRole('radio', { name: 'Automatisch' })).toBeChecked();
    // Proof that the app has followed the emulated scheme, since the expected colour differs
    // between dark and light.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', colorScheme === 'dark' ? '#1a222c' : '#1a3a6b');
    await audit(page, rows, 'Profil');

    await page.getByRole('tab', { name: 'Übersicht' }).click();
    await press(page, 'Neues SAN-Protokoll');
    await expect(dialog(page, 'SAN-Dienst wählen')).toBeVisible();
    await audit(page, rows, 'Dialog: SAN-Dienst wählen');
    await page.getByRole('alertdialog').getByRole('button', { name: /^Stadtfest Musterstadt/ }).click();
    await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
    await expect(page.getByRole('tab', { name: 'Einsatz', exact: true })).toHaveAttribute('aria-selected', 'true');
    await audit(page, rows, 'Editor: SAN-Protokoll, Einsatz');
    await signOut(page);

    // ---- the editor, every tab, the date dialog, signature captured and locked
    await signIn(page, 'retter');
    await press(page, 'Neues RD-Protokoll');
    await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
    // Nothing has been typed into this new protocol yet, so each tab is audited in its unfilled
    // state.
    for (const title of EDITOR_TABS) {
      await openEditorTab(page, title);
      await audit(page, rows, `Editor: ${title}`);
    }
    await openEditorTab(page, 'Einsatz');
    // The button's name may go on after the field title, so only its beginning is matched, and
    // first settles the case of several hits.
    await page.getByRole('button', { name: /^Alarmierung/ }).first().click();
    await expect(page.getByRole('dialog', { name: 'Alarmierung' })).toBeVisible();
    await audit(page, rows, 'Editor: Datumsdialog');
    await page.getByRole('dialog', { name: 'Alarmierung' }).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.getByRole('dialog', { name: 'Alarmierung' })).toHaveCount(0);

    // This entry gives the editor an unsaved change, without which the question on leaving would
    // not be due. Answering it with "Abbrechen" stays in the editor, where the tab is then saved.
    await page.getByLabel('Einsatznummer', { exact: true }).fill('E-2026-077');
    await page.getByRole('button', { name: /^Zurück/ }).first().click();
    await expect(dialog(page, 'Ungespeicherte Änderungen')).toBeVisible();
    await audit(page, rows, 'Dialog: Verlassen mit Änderungen');
    await answer(page, 'Ungespeicherte Änderungen', 'Abbrechen');
    await press(page, 'Reiter speichern');
    await answer(page, 'Gespeichert', 'OK');

    await openEditorTab(page, 'Unterschrift');
    await drawOn(page, 'Unterschriftenfeld');
    await press(page, 'Unterschrift bestätigen');
    await expect(page.getByText('Unterschrift erfasst')).toBeVisible();
    await audit(page, rows, 'Editor: Unterschrift erfasst');
    await page.getByLabel('Signatur-PIN').fill('1234');
    await press(page, 'Protokoll abzeichnen & abschließen');
    // The protocol is nearly empty, so signing asks before it goes on. Two dialogs follow each
    // other here, this question and then the success message.
    await expect(dialog(page, 'Trotzdem abzeichnen?')).toBeVisible();
    await audit(page, rows, 'Dialog: Trotzdem abzeichnen');
    await answer(page, 'Trotzdem abzeichnen?', 'Trotzdem abzeichnen');
    await answer(page, 'Abgezeichnet', 'OK');
    await expect(page.getByText('Dieses Protokoll ist bereits abgezeichnet und gesperrt.')).toBeVisible();
    await audit(page, rows, 'Editor: abgezeichnet und gesperrt');
    await signOut(page);

    // ---- protocols: list, search, detail, hand-over by code, receiving
    await signIn(page, 'retter');
    await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
    const search = page.getByPlaceholder('Protokollnr. oder Patient suchen…');
    await expect(search).toBeVisible();
    await audit(page, rows, 'Protokolle: Liste');
    await search.fill('Mustermann');
    await search.press('Enter');
    const found = page.getByRole('button', { name: /^RD .+ öffnen$/ });
    // Exactly one hit is required, because the click below uses the same locator and would fail
    // with several.
    await expect(found).toHaveCount(1);
    await audit(page, rows, 'Protokolle: Suche');
    await found.click();
    await expect(page).toHaveURL(/\/protokolle\/\d+$/);
    await expect(page.getByText('Max Mustermann', { exact: true })).toBeVisible();
    await audit(page, rows, 'Protokoll: Detail');
    await press(page, 'PIN-Transfer');
    await expect(page.getByText('Kein aktiver Übertragungscode')).toBeVisible();
    await audit(page, rows, 'PIN-Transfer: ohne Code');
    // From here on the protocol has a running code, so the state without one has to be audited
    // before this press.
    await press(page, 'PIN generieren');
    await expect(page.getByTestId('transfer-code')).toHaveText(/^\d{6}$/);
    await audit(page, rows, 'PIN-Transfer: Code läuft');
    await page.goto('/protokolle');
    await press(page, 'Protokoll empfangen');
    await expect(page).toHaveURL(/\/empfangen$/);
    await expect(page.getByLabel('6-stellige PIN')).toBeVisible();
    await audit(page, rows, 'Protokoll empfangen');
    await signOut(page);

    // ---- SAN events and shifts
    await signIn(page, 'einsatzleitung');
    await press(page, 'SAN-Dienste verwalten');
    await expect(page).toHaveURL(/\/san-dienste$/);
    await expect(page.getByText('Stadtfest Musterstadt')).toBeVisible();
    await audit(page, rows, 'SAN-Dienste: aktive');
    await page.getByRole('tab', { name: /^Geschlossen/ }).click();
    await expect(page.getByRole('tab', { name: /^Geschlossen/ })).toHaveAttribute('aria-selected', 'true');
    await audit(page, rows, 'SAN-Dienste: geschlossene');
    // Back to the active events first, because the event opened next was seen in that list.
    await page.getByRole('tab', { name: /^Aktiv/ }).click();
    await page.getByRole('button', { name: /Stadtfest Musterstadt/ }).click();
    await expect(page.getByRole('button', { name: 'Änderungen speichern', exact: true })).toBeVisible();
    await audit(page, rows, 'SAN-Dienst: bearbeiten');
    await page.goBack();
    await page.getByRole('button', { name: 'Neuer SAN-Dienst', exact: true }).click();
    await expect(page.getByRole('button', { name: 'SAN-Dienst anlegen', exact: true })).toBeVisible();
    await audit(page, rows, 'SAN-Dienst: neu');
    await page.goto('/');
    await page.getByRole('button', { name: 'Dienstplan' }).click();
    // No tab has been pressed yet, so this also checks which one the shift plan opens with.
    await expect(page.getByRole('tab', { name: 'Alle Schichten' })).toHaveAttribute('aria-selected', 'true');
    await audit(page, rows, 'Dienstplan: alle Schichten');
    await page.getByRole('tab', { name: 'Meine Schichten' }).click();
    await expect(page.getByRole('tab', { name: 'Meine Schichten' })).toHaveAttribute('aria-selected', 'true');
    await audit(page, rows, 'Dienstplan: meine Schichten');
  } finally {
    // Runs even when a step above throws, so the rows collected until then are not lost. The error
    // itself still goes on and fails the test.
    printTable(rows);
  }

  // Standing after the finally block, the assertions are reached only when the walk got to its
  // end. Comparing whole lists with an empty one puts the screens and findings into the failure
  // message. Small targets come second, so their assertion runs only when there are no violations.
  expect(rows.filter((r) => r.violations.length > 0).map((r) => [r.screen, r.violations])).toEqual([]);
  expect(rows.filter((r) => r.smallTargets.length > 0).map((r) => [r.screen, r.smallTargets])).toEqual([]);
}

// Registers one test per scheme, so that light and dark pass or fail on their own.
for (const [colorScheme, themeName] of [
  ['light', 'hell'],
  ['dark', 'dunkel'],
] as const) {
  // Its own stand-in: the walk starts a transfer code on the seeded protocol, which the next walk must not meet.
  testOnOwnStandIn(`${themeName}: every screen and state passes axe (WCAG A/AA, serious and critical) and every target is 48 × 48 or more`, async ({
    page,
  }) => {
    // Five minutes for the walk as a whole; a single stuck action still ends after the 15 seconds
    // set at the top.
    test.setTimeout(300_000);
    await walkEveryScreen(page, colorScheme);
  });
}

test.describe('by keyboard alone', () => {
  test('the login goes by Tab through user name, password and "Anmelden", and Enter signs in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
    // The first Tab after loading has to land on the user name, so nothing that takes the focus
    // may come before it.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Benutzername', { exact: true })).toBeFocused();
    // Typing goes to whatever has the focus. Using fill instead would focus the field by itself
    // and hide a wrong Tab order.
    await page.keyboard.type('sanitaeter');
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Passwort', { exact: true })).toBeFocused();
    await page.keyboard.type('zazeri-demo');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Passwort vergessen?' })).toBeFocused();
    // Back from the link to "Anmelden", so that Enter presses the button and does not follow the
    // link.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await chooseDevicePin(page);
    await expect(page.getByText('Hallo, Sina')).toBeVisible();
  });

  test('a busy login says so: the button is aria-busy while the server has not answered', async ({ page }) => {
    // The Promise constructor runs its callback at once, so release is set before its first use.
    // TypeScript cannot see that, hence the exclamation mark.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Holds the login request until release is called, so the busy state lasts as long as the
    // checks need. The route has to be in place before the click, or a quick answer could end that
    // state unseen.
    await page.route('**/api/v1/auth.php', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto('/');
    await page.getByLabel('Benutzername', { exact: true }).fill('sanitaeter');
    await page.getByLabel('Passwort', { exact: true }).fill('zazeri-demo');
    const login = page.getByRole('button', { name: 'Anmelden', exact: true });
    await login.click();
    await expect(login).toHaveAttribute('aria-busy', 'true');
    await expect(login).toBeDisabled();
    release();
    await chooseDevicePin(page);
    await expect(page.getByText('Hallo, Sina')).toBeVisible();
  });

  test('Escape answers an OK-only alert with "OK", and the focus returns to the button that opened it', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Anmelden', exact: true });
    // Opening the alert from a focused button gives the focus a known place to return to.
    await login.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Fehler', exact: true });
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAttribute('aria-modal', 'true');
    await expect(alert).toHaveAccessibleDescription('Bitte Benutzername und Passwort eingeben.');
    await expect(alert.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    await expect(alert.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(login).toBeFocused();
  });

  test('a confirmation starts on its cancel button, and Escape cancels it', async ({ page }) => {
    await signIn(page, 'sanitaeter');
    await page.getByRole('button', { name: 'Nummern reservieren', exact: true }).click();
    const area = page.getByRole('alertdialog', { description: 'Für welchen Bereich?' });
    await expect(area.getByRole('button', { name: 'Abbrechen', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(area).toHaveCount(0);
    // The count is still 0, which shows that Escape reserved nothing.
    await expect(page.getByText('0 reservierte Nummern verfügbar', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nummern reservieren', exact: true })).toBeFocused();
  });

  test('the focus is back on "Alarmierung" after its date dialog closes', async ({ page }) => {
    await signIn(page, 'retter');
    await page.getByRole('button', { name: 'Neues RD-Protokoll', exact: true }).click();
    await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
    const alarm = page.getByRole('button', { name: /^Alarmierung/ }).first();
    await alarm.focus();
    await page.keyboard.press('Enter');
    // The date dialog has the role dialog, unlike the alerts, and bears the name of the field that
    // opened it.
    const picker = page.getByRole('dialog', { name: 'Alarmierung' });
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(alarm).toBeFocused();
  });

  test('the arrow keys walk the editor tabs, Enter opens one, and only the selected tab is in the Tab order', async ({
    page,
  }) => {
    await signIn(page, 'retter');
    await page.getByRole('button', { name: 'Neues RD-Protokoll', exact: true }).click();
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await expect(tab('Einsatz')).toHaveAttribute('aria-selected', 'true');
    await tab('Einsatz').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab('Patient')).toBeFocused();
    // From "Patient" the first step left reaches "Einsatz", and the second wraps round from the
    // first tab to the last.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tab('Unterschrift')).toBeFocused();
    // Home returns to "Einsatz", from where two steps right pass "Patient" and end on "Anamnese".
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(tab('Anamnese')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tab('Anamnese')).toHaveAttribute('aria-selected', 'true');
    // The selected tab has tabindex 0 and the one left behind has -1, so Tab enters the strip in
    // one place and the arrow keys do the rest.
    await expect(tab('Anamnese')).toHaveAttribute('tabindex', '0');
    await expect(tab('Einsatz')).toHaveAttribute('tabindex', '-1');
  });
});

test('the arrow keys move between the two tabs of the shift plan and of the SAN events', async ({ page }) => {
  await signIn(page, 'einsatzleitung');
  await page.getByRole('button', { name: 'Dienstplan' }).click();
  const all = page.getByRole('tab', { name: 'Alle Schichten' });
  await all.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Meine Schichten' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Meine Schichten' })).toHaveAttribute('aria-selected', 'true');
  await page.goto('/san-dienste');
  await page.getByRole('tab', { name: /^Aktiv/ }).focus();
  // With two tabs, the last one, to which End jumps, is "Geschlossen".
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: /^Geschlossen/ })).toBeFocused();
});

test('the pool line of the start tab is a live region, so the count after reserving is read out', async ({ page }) => {
  await signIn(page, 'sanitaeter');
  // The filter text leaves out the count, so the same locator still finds the line after it has
  // changed from 0 to 25.
  const line = page.getByRole('status').filter({ hasText: 'reservierte Nummern verfügbar' });
  // Checked before anything is reserved, because a live region should already be in the page when
  // its text changes; otherwise a screen reader may miss the change.
  await expect(line).toHaveAttribute('aria-live', 'polite');
  await expect(line).toContainText('0 reservierte Nummern verfügbar');
  await page.getByRole('button', { name: 'Nummern reservieren', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sanitätsdienst', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '25', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Reserviert' }).getByRole('button', { name: 'OK' }).click();
  await expect(line).toContainText('25 reservierte Nummern verfügbar');
});

test('in a wide window the content keeps a readable width and every editor tab is in view, or can be reached by mouse wheel and by drag', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, 'retter');
  const greeting = page.getByText('Hallo, Robert');
  const box = (await greeting.boundingBox())!;
  // The column is at most 720 px wide and centred: its left edge sits at least 280 px in.
  expect(box.x).toBeGreaterThanOrEqual((1280 - 720) / 2);
  await page.getByRole('button', { name: 'Neues RD-Protokoll', exact: true }).click();
  const last = page.getByRole('tab', { name: 'Unterschrift', exact: true });
  // At this width the tabs wrap within the column, all in view; a window narrower than that keeps
  // them in one row that the mouse scrolls.
  await expect(last).toBeInViewport();
  await page.setViewportSize({ width: 700, height: 800 });
  await expect(last).not.toBeInViewport();
  // The wheel acts on what lies under the pointer, so the pointer has to rest on the tab strip
  // before it turns.
  await page.getByRole('tab', { name: 'Einsatz', exact: true }).hover();
  await page.mouse.wheel(0, 2000);
  await expect(last).toBeInViewport();
  await last.click();
  await expect(last).toHaveAttribute('aria-selected', 'true');

  // Dragging the strip back with the mouse scrolls it and selects nothing on the way.
  const first = page.getByRole('tab', { name: 'Einsatz', exact: true });
  await expect(first).not.toBeInViewport();
  // The drag starts on "Diagnose", since the strip is now scrolled towards its end and its first
  // tab is out of view.
  const start = (await page.getByRole('tab', { name: 'Diagnose', exact: true }).boundingBox())!;
  await page.mouse.move(start.x + 10, start.y + start.height / 2);
  await page.mouse.down();
  // Ten steps of 80 px carry the pointer 800 px to the right, more than the 700 px window is wide,
  // in small moves like those of a hand.
  for (let step = 1; step <= 10; step++) await page.mouse.move(start.x + 10 + step * 80, start.y + start.height / 2);
  await page.mouse.up();
  await expect(first).toBeInViewport();
  // Had the press on "Diagnose" counted as a click, the selection would have moved there.
  await expect(last).toHaveAttribute('aria-selected', 'true');
});
