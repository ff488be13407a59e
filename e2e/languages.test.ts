/*
 * Runs the driver app on a phone set to Spanish and checks the wording on its main screens, the
 * language sent to the backend, the switch to English in Settings, and whether the longer texts
 * fit. It has its own sign-in and slide steps, which find controls by their Spanish names. Two
 * checkers run inside the page: one injects axe and lists the graver accessibility violations, the
 * other measures text elements for cuts and overlaps. Both return lists of strings, so an empty
 * list is a pass and a failure prints what was found.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_DRIVER, HERE, alertShown, browserForFile, dev, observeAlerts } from './support';

const browser = browserForFile();
const HOUR = 3_600_000;

/** A phone set to Spanish (United States): the browser's languages and its Accept-Language. */
function spanishPage(): Promise<Page> {
  return browser.newPage({
    locale: 'es-US',
    geolocation: HERE,
    permissions: ['geolocation'],
  });
}

/**
 * Returns right after the click without waiting for an outcome, so the same steps serve a refused
 * password and a good one; the caller waits for what it expects. The alert recorder goes in before
 * the first navigation, so that it covers the page from its start.
 */
async function signInInSpanish(page: Page, password = DEMO_DRIVER.password): Promise<void> {
  await observeAlerts(page);
  await page.goto('/');
  await page.getByLabel('Correo del conductor').fill(DEMO_DRIVER.email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

const bar = (page: Page) => page.getByRole('region', { name: 'Nuevas solicitudes de viaje' });

/** Slides the thumb all the way right: only a slide switches. */
async function goOnlineInSpanish(page: Page): Promise<void> {
  // The drag starts 22 px inside the left edge and ends 22 px inside the right one. A track at x =
  // 20 that is 300 px wide is pressed at 42 and released at 42 + 300 - 44 = 298, with its edge at
  // 320.
  const box = await page.getByRole('switch', { name: 'Disponibilidad' }).boundingBox();
  assert.ok(box, 'the slide track is on screen');
  const [x, y] = [box.x + 4 + 18, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send intermediate pointer moves, so the page sees a drag rather than one jump.
  await page.mouse.move(x + box.width - 44, y, { steps: 12 });
  await page.mouse.up();
  // The exact match matters: by default getByText ignores case and accepts substrings, so the
  // offline text "No está recibiendo solicitudes" would match at once and hide a slide that
  // failed.
  await bar(page).getByText('Recibiendo solicitudes', { exact: true }).waitFor();
}

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
/**
 * Just the part of axe's result that is read here. A target is a list of selectors, joined with
 * spaces in the report.
 */
type AxeViolation = { id: string; impact: Impact; nodes: { target: string[] }[] };

/** Serious and critical WCAG A and AA violations that axe finds on the page. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The library is evaluated into the page on each call, because a navigation or reload throws
  // away the window object that held it.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // The tags limit the run to WCAG 2.0 and 2.1 rules of levels A and AA; axe's best-practice
    // rules stay out.
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })) as { violations: AxeViolation[] };
    return result.violations;
  });
  // Each entry names the rule and the elements that break it, for example "color-contrast (#save,
  // .title)", so a failed comparison with an empty list says where to look.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Texts cut at their box's edge, and texts that overlap, inside each element `within` matches. */
async function layoutProblems(page: Page, within: string): Promise<string[]> {
  // The callback runs in the browser and can't reach this module, so the selector is handed over
  // as an argument and plain strings come back.
  return page.evaluate((rootSelector) => {
    const roots = Array.from(document.querySelectorAll(rootSelector));
    // A selector that matches nothing is itself reported as a problem; otherwise a renamed label
    // would let the check pass without measuring anything.
    if (roots.length === 0) return [`${rootSelector} not found`];
    const problems: string[] = [];
    // Blank texts are dropped, as are elements with no client rectangles, which are not rendered
    // and have no layout to judge.
    const texts = roots
      .flatMap((root) => Array.from(root.querySelectorAll('div[dir="auto"]')))
      .filter(
        (element) => element.textContent?.trim() && element.getClientRects().length > 0,
      ) as HTMLElement[];
    // A text is cut when its content is larger than its box in either direction. The browser
    // rounds these sizes to whole pixels, hence the 1 px of slack.
    for (const element of texts) {
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1
      ) {
        problems.push(`cut: ${element.textContent}`);
      }
    }
    // A text that contains another one covers it by nature, so only the innermost texts are
    // compared with each other.
    const leaves = texts.filter((element) => !element.querySelector('div[dir="auto"]'));
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i].getBoundingClientRect();
        const b = leaves[j].getBoundingClientRect();
        // The shared length must exceed 1 px on both axes. Texts spanning 10 to 60 and 58 to 90
        // share 2 px across, but if one ends at y = 20 where the other starts, they share 0 px
        // down and don't overlap.
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        if (overlap) problems.push(`overlap: ${leaves[i].textContent} / ${leaves[j].textContent}`);
      }
    }
    return problems;
  }, within);
}

/**
 * Chromium's zoom scales the text and the boxes together, so at 1.3 the
 * texts are 30 % larger against a screen that is 30 % narrower: what a
 * phone's font scale of 1.3 asks of the layout.
 */
async function atScale(page: Page, scale: number): Promise<void> {
  // The zoom sits on the root element of the current document, so a navigation drops it, and
  // calling with 1 brings back the normal size.
  await page.evaluate((zoom) => {
    document.documentElement.style.setProperty('zoom', String(zoom));
  }, scale);
  // A fixed pause for the layout to settle before anything is measured.
  await page.waitForTimeout(400);
}

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('a phone set to Spanish', () => {
  it('signs in in Spanish, and the backend answers in Spanish', async () => {
    const page = await spanishPage();
    const sentLanguages: string[] = [];
    // Listening starts before the sign-in, so the very first login request is caught.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/auth/login') {
        sentLanguages.push(request.headers()['accept-language']);
      }
    });

    await signInInSpanish(page, 'not-the-password-1');
    assert.deepEqual(await alertShown(page), {
      title: 'No se pudo iniciar sesión',
      message: 'Correo o contraseña incorrectos',
    });
    // One login has been sent so far, with the plain "es" and not the browser's "es-US". The check
    // has to stand before the second attempt, which would add another entry.
    assert.deepEqual(sentLanguages, ['es']);
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await page.getByText('¿Conductor nuevo?').waitFor();
    // The page has not been reloaded since the refused attempt, so the email is still filled in
    // and the password alone is replaced.
    await page.getByLabel('Contraseña').fill(DEMO_DRIVER.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Viajes disponibles').first().waitFor();
    await bar(page).getByText('No está recibiendo solicitudes', { exact: true }).waitFor();
  });

  it('shows the board with an offer, My Trips with a trip and the cancellation sheet in Spanish', async () => {
    const page = await spanishPage();
    await signInInSpanish(page);
    await goOnlineInSpanish(page);
    await dev('POST', '/rides', {
      pickup: '350 5th Ave, New York, NY',
      category: 'lux',
      lockedFare: 64,
      offerSeconds: 120,
      scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    });

    const card = page.getByRole('group', { name: /^Viaje de 350 5th Ave, New York, NY a / });
    await card.waitFor();
    // A category's label is a name: it stays as it is.
    await card.getByText(/^lux black$/i).waitFor();
    await card.getByText(/^Responda en \d+:\d\d$/).waitFor();
    await card.getByText('$64.00').waitFor();
    await card.getByRole('button', { name: 'Rechazar' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);

    await card.getByRole('button', { name: 'Aceptar' }).click();
    // Booked ahead: the board stays, and the banner leads to the trip.
    await page.getByText(/^Viaje asignado · /).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole('button', { name: 'Ver' }).click();

    await page.getByText('Asignado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'En camino' }).waitFor();
    await page.getByRole('button', { name: 'Chat' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByRole('button', { name: 'Cancelar viaje' }).click();
    // A dialog once its sliding in is over.
    await page.getByRole('dialog', { name: 'Cancelar viaje' }).waitFor();
    await page.getByRole('heading', { name: 'Cancelar viaje' }).waitFor();
    await page
      .getByText(
        'Este viaje volverá a la lista de viajes para que otro conductor lo acepte. Elija un motivo.',
      )
      .waitFor();
    for (const reason of [
      'Problema con el vehículo',
      'Emergencia / personal',
      'Muy lejos / fuera de zona',
      'Conflicto de horario',
      'Pasajero no localizable',
      'Otro',
    ]) {
      // Waiting for each reason by role and name also proves that it is offered as a selectable
      // option, not just printed.
      await page.getByRole('radio', { name: reason }).waitFor();
    }
    await page.getByRole('button', { name: 'Mantener viaje' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByRole('radio', { name: 'Problema con el vehículo' }).click();
    await page.getByRole('button', { name: 'Enviar cancelación' }).click();
    assert.deepEqual(await alertShown(page), {
      title: 'Viaje cancelado',
      message: 'Este viaje vuelve a la lista de viajes para otros conductores.',
    });
    // The alert is not proof enough: the trip must also have left the list of active ones.
    await page.getByText('No hay viajes activos').waitFor();
  });

  it('offers the language in Settings; English applies at once and survives a reload', async () => {
    const page = await spanishPage();
    await signInInSpanish(page);
    // The board has to appear before the next navigation, which could otherwise cut off the login
    // request still under way.
    await page.getByText('Viajes disponibles').first().waitFor();
    await page.goto('/account/settings');

    const languages = page.getByRole('radiogroup', { name: 'Idioma' });
    await languages.waitFor();
    const phone = languages.getByRole('radio', { name: 'Idioma del teléfono' });
    // With nothing chosen yet, the app follows the phone.
    assert.equal(await phone.getAttribute('aria-checked'), 'true');
    await page.getByRole('radio', { name: 'Modo noche' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);

    await languages.getByRole('radio', { name: 'English' }).click();
    // The group's own name changes with the language, so the Spanish locator no longer finds it
    // and a new one is needed.
    const english = page.getByRole('radiogroup', { name: 'Language' });
    await english.waitFor();
    assert.equal(
      await english.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('radio', { name: 'Night mode' }).waitFor();
    await page.getByText('Call office').waitFor();

    await page.reload();
    await page.getByRole('radiogroup', { name: 'Language' }).waitFor();
    await page.getByText('Call office').waitFor();
    // count() looks once and doesn't wait, so the English text is awaited first; otherwise zero
    // could just mean that the page was still empty.
    assert.equal(await page.getByText('Llamar a la oficina').count(), 0);

    // The backend follows the app's choice, not the browser's language.
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await page.getByLabel('Driver email').fill(DEMO_DRIVER.email);
    // A wrong password is used on purpose: the refusal carries a message from the backend, and its
    // language is what is being tested while the browser is still set to es-US.
    await page.getByLabel('Password').fill('not-the-password-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    assert.deepEqual(await alertShown(page), {
      title: 'Login failed',
      message: 'Invalid email or password',
    });
  });

  it('fits the longer Spanish texts without cutting or overlapping, at font scale 1 and 1.3', async () => {
    const page = await spanishPage();
    await signInInSpanish(page);
    await goOnlineInSpanish(page);
    // Long place names, a requested vehicle and a fare with cents fill the card. Five minutes to
    // answer outlast the measurements at both sizes.
    await dev('POST', '/rides', {
      pickup: '350 5th Ave, New York, NY',
      dropoff: 'JFK Terminal 4, Queens, NY',
      category: 'lux_suv',
      lockedFare: 118.5,
      offerSeconds: 300,
      requestedVehicleNumber: '4821',
      scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    });
    const card = '[role="group"][aria-label^="Viaje de"]';
    // Inside this test the name hides the bar function above. A CSS selector is needed here
    // because layoutProblems searches with querySelectorAll in the page.
    const bar = '[role="region"][aria-label="Nuevas solicitudes de viaje"]';
    await page.locator(card).waitFor();

    for (const scale of [1, 1.3]) {
      await atScale(page, scale);
      assert.deepEqual(await layoutProblems(page, card), [], `offer card at ${scale}`);
      assert.deepEqual(await layoutProblems(page, bar), [], `availability bar at ${scale}`);
    }

    // Back to normal size before the buttons are used, so that the zoom affects the measurements
    // and not the clicks.
    await atScale(page, 1);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Ver' }).click();
    await page.getByRole('button', { name: 'Cancelar viaje' }).click();
    await page.getByRole('dialog', { name: 'Cancelar viaje' }).waitFor();
    for (const scale of [1, 1.3]) {
      await atScale(page, scale);
      assert.deepEqual(await layoutProblems(page, '[role="dialog"]'), [], `sheet at ${scale}`);
    }

    await atScale(page, 1);
    // The settings screen is a new document and starts without any zoom; the loop sets it afresh.
    await page.goto('/account/settings');
    await page.getByRole('radiogroup', { name: 'Idioma' }).waitFor();
    for (const scale of [1, 1.3]) {
      await atScale(page, scale);
      assert.deepEqual(
        await layoutProblems(page, '[role="radiogroup"]'),
        [],
        `settings at ${scale}`,
      );
    }
  });
});
