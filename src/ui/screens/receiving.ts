// The three screens of a receiving: the check of one line at a time, the save
// summary before the one save, and the result with its receiving number. No price
// is shown on any of them.
import type { Actions } from '../../app/actions';
import type { ReceivingState } from '../../app/receiving-slice';
import type { AppState } from '../../app/state';
import type { ReceivingCondition } from '../../api/records';
import type { LineCheck } from '../../domain/draft';
import { formatDate, formatDayTime, formatQty, formatTime } from '../../domain/format';
import { purchaseBadge, purchaseNumber, supplierOf, type Badge, type LineInfo } from '../../domain/purchases';
import {
  checkCta,
  checkFor,
  CONDITIONS,
  discrepancies,
  discrepancyText,
  evaluateLine,
  expectedStatusAfter,
  isLineDone,
  lineBadge,
  PHOTO_REQUIRED_TEXT,
  progress,
  stockIncreaseText,
  type LineEvaluation,
  type LineField,
} from '../../domain/receiving';
import { shortName } from '../../domain/roles';
import { appbar, badge, button, cta, icon, join, kv, meter, msg, pane, phone, qtyR, reveal, sec, stages, stateBlock, textField } from '../kit';
import { tabletFrame, withUnit } from '../frame';
import { div, el, span, type ChildArg, type ViewNode } from '../view';

/**
 * The values are the route names too: sliceFor compares them with route.name directly, so renaming
 * one means renaming the route.
 */
type Screen = 'check' | 'save' | 'result';

/**
 * Used by the error block alone. The regular screens write their own titles, which on the tablet
 * also carry the order number.
 */
const TITLES: Record<Screen, string> = {
  check: 'Periksa barang',
  save: 'Simpan penerimaan',
  result: 'Hasil penerimaan',
};

/** A quantity with its unit, as the texts write it. */
const qu = (n: number | string, unit: string): string => withUnit(formatQty(n), unit);
/** A piece of text that does not break, such as a quantity and its unit. */
const nw = (text: string): ViewNode => span('nowrap', text);

/**
 * A sentence with quantities in it, each "<number> <unit>" of the given units kept on one
 * line; the text itself is unchanged.
 */
function keepUnits(text: string, units: readonly string[]): ChildArg[] {
  // Empty units are dropped, since an empty alternative in the pattern would match a number and
  // the space after it. The rest are escaped, so a unit with a dot in it is matched literally.
  const known = [...new Set(units.filter(Boolean))].map((u) => u.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Without this exit the pattern would get an empty group and match any number followed by a
  // space.
  if (!known.length) return [text];
  // In "Rusak 2 L, dan kurang 5 L" with the unit L this finds "2 L" and "5 L". The lookahead
  // refuses a unit that is just the start of a longer word, as "kg" in "kgs". It needs the u flag
  // for \p{L}, and under that flag only syntax characters may be escaped, so adding another
  // character to the escape list above can make the constructor throw.
  const pattern = new RegExp(`\\d[\\d.,]* (?:${known.join('|')})(?![\\p{L}\\d])`, 'gu');
  const out: ChildArg[] = [];
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    // The stretch before a match is pushed unchanged, and the remainder follows after the loop, so
    // the pieces joined together give the input again. The comparison avoids empty pieces when a
    // match starts right where the last one ended.
    if (m.index > last) out.push(text.slice(last, m.index));
    out.push(nw(m[0]));
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

/**
 * The units of the whole order, for sentences that mix several lines. Text about one line passes
 * just that line's unit.
 */
const unitsOf = (slice: ReceivingState) => slice.infos.map((i) => i.unit);

/** A hint in the frame's foot, which is a landmark of its own. */
const hint = (cls: string, text: string) => span(cls, text);

const at = (instant: string) => formatDayTime(instant);

const badgeNode = (b: Badge, id?: string) => badge(b.tone, b.label, id);

/** The right-hand end of a lean row: a badge or an icon in the row's last column. */
const badgeEnd = (b: Badge): ViewNode => {
  // The node is copied with one more class instead of being changed in place, so the badge's own
  // classes stay and rcv-end is added for the row's layout.
  const node = badge(b.tone, b.label);
  return { ...node, cls: `${node.cls} rcv-end` };
};
const endIcon = (name: 'chevron'): ViewNode => {
  const node = icon(name);
  return { ...node, cls: `${node.cls} rcv-end` };
};

/**
 * One order line with what was typed for it and what follows from that. The evaluation is worked
 * out anew for each drawing and never stored, so it cannot lag behind the check.
 */
interface Line {
  info: LineInfo;
  check: LineCheck;
  ev: LineEvaluation;
}

/**
 * The order of the infos decides the order on screen, and each info gives exactly one line. The
 * checks are looked up by purchase item id, so their own order does not matter.
 */
function linesOf(slice: ReceivingState): Line[] {
  return slice.infos.map((info) => {
    const check = checkFor(slice.checks, info.purchaseItemId);
    return { info, check, ev: evaluateLine(check, info) };
  });
}

/** The slice this screen shows, or null when the route is not its own or the slice is of another order. */
function sliceFor(state: AppState, screen: Screen): ReceivingState | null {
  const slice = state.receiving;
  const route = state.route;
  // The order ids are compared because a slice can outlive its route: a link to another order must
  // not show the figures of this one.
  if (!slice || route.name !== screen || route.purchaseId !== slice.purchase.id) return null;
  // The result screen has one more condition, since its slice exists from the start of the check
  // but holds a result only after a save.
  if (screen === 'result' && !slice.result) return null;
  return slice;
}

/**
 * Stands in for any of the three screens when sliceFor returns null, or when the order has no
 * lines on the check and save screens. The header's back and the block's retry share one handler
 * and lead to the open orders, because there is no order at hand to return to.
 */
function missing(state: AppState, actions: Actions, screen: Screen): ViewNode {
  const back = () => actions.openPurchases('open');
  const block = div('pad', stateBlock('error', 'Penerimaan tidak ditemukan', 'Buka lagi dari daftar PO.', back));
  if (state.layout === 'tablet') return tabletFrame(state, actions, { title: TITLES[screen], back }, [block]);
  return phone({ header: appbar({ title: TITLES[screen], back, online: state.online }), content: [block] });
}

/** Trimmed batch, "ED <date>" and "<n> foto", the present ones joined. */
function batchParts(check: LineCheck, withPhotos = true): string[] {
  // Absent parts become empty strings and are filtered out, so no stray separator appears. Batch "
  // B-1 ", expiry 2027-08-10 and one photo give "B-1", "ED 10 Agu 2027" and "1 foto"; an untouched
  // check gives an empty list.
  const parts = [check.batch.trim(), check.expiry ? `ED ${formatDate(check.expiry)}` : '', withPhotos && check.photos.length ? `${check.photos.length} foto` : ''];
  return parts.filter(Boolean);
}

/**
 * Empty when there is nothing to tell, which callers test to leave the text out or to write "Tanpa
 * batch" instead.
 */
const batchText = (check: LineCheck): string => batchParts(check).join(' · ');

/** The batch text with each of its parts kept on one line. */
function batchNodes(check: LineCheck, withPhotos = true): ChildArg[] {
  // The separators stay outside the nowrap spans, so a narrow row can break between two parts but
  // never inside one. Index 0 is falsy, which is why the first part gets no separator.
  return batchParts(check, withPhotos).flatMap((part, i) => (i ? [' · ', nw(part)] : [nw(part)]));
}

/**
 * Shown on the check screen, where leaving the app would lose the typed values; it goes as soon as
 * draftSaved is true again.
 */
function storageWarning(slice: ReceivingState): ViewNode | null {
  return slice.draftSaved
    ? null
    : msg(
        'warn',
        'alert',
        'Memori perangkat penuh',
        'Isian belum tersimpan di perangkat. Jangan tutup aplikasi sebelum menyimpan penerimaan.',
      );
}

// ---- the check ----

const FIELD_IDS: Record<LineField, string> = {
  arrived: 'f-arrived',
  damaged: 'f-damaged',
  batch: 'f-batch',
  expiry: 'f-expiry',
};

/**
 * Returns null for no text, so a field without an error takes no space. With the default empty
 * unit, keepUnits passes the text through whole.
 */
const fieldNote = (text: string | undefined, unit = '') => (text ? div('note error', keepUnits(text, [unit])) : null);

/**
 * A label element is used only when there is an input to point at. Read-only values pass null and
 * get a plain div, as a label for nothing would mislead assistive technology.
 */
function labelled(label: string, forId: string | null, ...children: ChildArg[]): ViewNode {
  return div('stack-s', forId ? el('label', { cls: 'fs-s bold', attrs: { for: forId } }, label) : div('fs-s bold', label), ...children);
}

/**
 * The error goes to two places: into the text field, which marks itself invalid, and into the note
 * below it, which says why.
 */
function qtyInput(line: Line, field: 'arrived' | 'damaged', label: string, error: string | undefined, large: boolean, actions: Actions): ViewNode {
  const id = FIELD_IDS[field];
  return labelled(
    label,
    id,
    textField({
      id,
      value: line.check[field],
      // The typed text is handed over as it is, and the field's value is read back from the check
      // as text. Half-typed input therefore survives a redraw; the numbers come from the
      // evaluation.
      on: (text) => actions.setLineField(line.info.purchaseItemId, field, text),
      inputmode: 'decimal',
      suffix: line.info.unit,
      error,
      look: large ? 'field-lg' : 'field',
    }),
    fieldNote(error, line.info.unit),
  );
}

function readOnly(label: string, n: number, unit: string): ViewNode {
  return labelled(label, null, div('field ro', span('grow num bold', formatQty(n)), unit ? span('field-suffix', unit) : null));
}

function dateField(line: Line, error: string | undefined, actions: Actions): ViewNode {
  const value = line.check.expiry;
  // Formats only a complete year-month-day value; anything else, the empty string included, shows
  // the placeholder. The test looks at the shape and not at whether the day exists.
  const shown = /^\d{4}-\d{2}-\d{2}$/.test(value) ? formatDate(value) : 'Pilih tanggal';
  const input = el('input', {
    attrs: { type: 'date', id: FIELD_IDS.expiry, value, 'aria-invalid': error ? 'true' : undefined },
    on: { input: (text) => actions.setLineField(line.info.purchaseItemId, 'expiry', text) },
    id: FIELD_IDS.expiry,
  });
  // The visible box is a label around the native date input, so a tap on the formatted text
  // reaches the input. The input keeps the ISO value, while the span shows the Indonesian form.
  return labelled(
    'Kedaluwarsa (ED)',
    FIELD_IDS.expiry,
    el('label', { cls: join('field date-field', value && 'filled', error && 'faulty') }, span(value ? 'grow ellipsis' : 'grow ellipsis t-muted', shown), input),
    fieldNote(error),
  );
}

function photoRow(line: Line, actions: Actions): ViewNode {
  const { check, info, ev } = line;
  // The requirement is read from the evaluation, not from the photo count, so this row and the
  // footer follow the same rule. It drives the red frame, the note and aria-required together.
  const required = Boolean(ev.fieldErrors.photo);
  // capture asks a mobile browser for the rear camera, and multiple allows several pictures where
  // a picker is offered. The files go to the action untouched, and the thumbnails come from the
  // check once it holds them.
  const input = el('input', {
    attrs: {
      type: 'file',
      id: `photo-${info.purchaseItemId}`,
      accept: 'image/*',
      capture: 'environment',
      multiple: true,
      'aria-label': 'Ambil foto barang rusak',
      'aria-required': required ? 'true' : undefined,
    },
    on: { files: (files) => actions.addPhotos(info.purchaseItemId, files) },
  });
  // The file input sits inside the label, so a tap on the camera icon opens it without any script.
  const add = el('label', { cls: required ? 'photo-add faulty' : 'photo-add', id: 'photo-add' }, icon('camera'), input);
  // A photo is addressed by its position. After photo 0 is removed the former photo 1 becomes 0,
  // so the handlers, ids and alt texts are valid for this drawing only.
  const thumbs = check.photos.map((p, i) =>
    el(
      'button',
      { cls: 'photo-btn', attrs: { type: 'button' }, on: { click: () => actions.removePhoto(info.purchaseItemId, i) }, id: `photo-${i}` },
      el('img', { cls: 'photo', attrs: { src: p.dataUrl, alt: `Foto ${i + 1}` } }),
    ),
  );
  // Choosing "Rusak" brings the camera into view: the next thing the clerk must do.
  return reveal(
    div(
      'stack-s',
      div('bold', 'Foto barang rusak'),
      required
        ? div('note error', PHOTO_REQUIRED_TEXT)
        : div('tile-sub', `${check.photos.length} foto · ketuk foto untuk menghapus`),
      div('photos', add, thumbs),
    ),
    `photos-${info.purchaseItemId}`,
  );
}

function outcome(line: Line): ViewNode {
  const { ev, info } = line;
  const u = info.unit;
  // One difference is named, in the order damaged, short, over. With 20 L ordered, 15 arrived and
  // 2 damaged, the sentence reads "Masuk stok 13 L baik · 2 L jadi kasus selisih." and leaves out
  // the 5 L short, which the save summary lists.
  const tail =
    ev.damaged > 0
      ? ` · ${qu(ev.damaged, u)} jadi kasus selisih.`
      : ev.short > 0
        ? ` · kurang ${qu(ev.short, u)} tetap terbuka di PO.`
        : ev.over > 0
          ? ` · lebih ${qu(ev.over, u)} menunggu Manager Gudang.`
          : '.';
  return el('p', { cls: 'rcv-outcome' }, 'Masuk stok ', el('strong', { cls: 'nowrap' }, `${qu(ev.good, u)} baik`), tail);
}

/**
 * Returns a list of children and not a node, because each layout puts it into its own section. The
 * large flag affects only the look of the quantity inputs.
 */
function editor(line: Line, large: boolean, actions: Actions): ChildArg[] {
  const { info, check, ev } = line;
  const id = info.purchaseItemId;
  const chosen = check.condition;
  const fe = ev.fieldErrors;
  const head = div(
    'row between',
    div('grow', el('h2', { cls: 'fs-l bold' }, info.name), div('tile-sub', nw(`Dipesan ${qu(info.ordered, info.unit)}`))),
    badgeNode(lineBadge(check, info), 'line-badge'),
  );
  // The choices act as toggle buttons, so the chosen one is told by aria-pressed as well as by its
  // class. CONDITIONS fixes their order and labels.
  const choices = div(
    'stack-s',
    div('bold', 'Kondisi'),
    el(
      'div',
      { cls: 'tabs', attrs: { role: 'group', 'aria-label': 'Kondisi' } },
      CONDITIONS.map((c) =>
        el(
          'button',
          {
            cls: c.code === chosen ? 'tab on' : 'tab',
            attrs: { type: 'button', 'aria-pressed': c.code === chosen ? 'true' : 'false' },
            on: { click: () => actions.chooseCondition(id, c.code) },
            id: `cond-${c.code}`,
          },
          c.label,
        ),
      ),
    ),
  );
  // Until a condition is chosen no field is offered, since the condition decides which quantity
  // stands beside the arrived one. From here on chosen is a valid key of the table below.
  if (!chosen) return [head, choices];
  // The entries are functions, so just the chosen field is built. The Record type makes a new
  // condition a compile error until it has an entry here.
  const second: Record<ReceivingCondition, () => ViewNode> = {
    // An empty damaged field gets no error text, as the clerk has only just chosen the condition.
    // Typing a wrong value brings the message up; the line counts as incomplete in both cases.
    RUSAK: () => qtyInput(line, 'damaged', 'Yang rusak', check.damaged !== '' ? fe.damaged : undefined, large, actions),
    KURANG: () => readOnly('Kurang', ev.short, info.unit),
    LEBIH: () => readOnly('Lebih', ev.over, info.unit),
    SESUAI: () => readOnly('Dipesan', info.ordered, info.unit),
  };
  return [
    head,
    choices,
    div('grid2', qtyInput(line, 'arrived', 'Jumlah datang', fe.arrived, large, actions), second[chosen]()),
    div(
      'grid2',
      labelled(
        'No. batch',
        FIELD_IDS.batch,
        textField({
          id: FIELD_IDS.batch,
          value: check.batch,
          on: (text) => actions.setLineField(id, 'batch', text),
          error: fe.batch,
        }),
        fieldNote(fe.batch),
      ),
      dateField(line, fe.expiry, actions),
    ),
    chosen === 'RUSAK' ? photoRow(line, actions) : null,
    outcome(line),
  ];
}

/**
 * An unknown line id falls back to the first line, so an old link still opens the order. The list
 * must not be empty, which checkScreen makes sure of. The result is an element of the list itself,
 * so callers can compare by identity.
 */
function currentLine(state: AppState, lines: Line[]): Line {
  const route = state.route;
  const lineId = route.name === 'check' ? route.lineId : '';
  return lines.find((l) => l.info.purchaseItemId === lineId) ?? lines[0];
}

/**
 * Passing null instead of a handler disables the button, while the label still says which line
 * needs work, such as "Periksa Beras".
 */
function footButton(slice: ReceivingState, actions: Actions): ViewNode {
  const c = checkCta(slice.checks, slice.infos);
  return cta(c.label, c.enabled ? () => actions.toSave() : null, { icon: 'chevron', id: 'to-save' });
}

/** The check screen may show a failure too: an unreadable photo otherwise leaves only a missing thumbnail. */
const errorNote = (slice: ReceivingState) => (slice.error ? msg('danger', 'alert', null, slice.error) : null);

/** "<name> · <arrived> <u>" or "<name> · <o> <u>": the title of a phone line button. */
function phoneLineButton(line: Line, done: boolean, actions: Actions): ViewNode {
  // A done line shows what arrived, an open one what was ordered, since nothing reliable has been
  // entered for it yet. The subtitle includes the photo count through batchText.
  const { info, check, ev } = line;
  return el(
    'button',
    {
      cls: 'list-row rcv-row',
      attrs: { type: 'button' },
      on: { click: () => actions.openLine(info.purchaseItemId) },
      id: `line-${info.purchaseItemId}`,
    },
    // The picking rows' mark: an empty ring, or a check drawn by the style sheet.
    span(done ? 'rcv-lead pick-mark done' : 'rcv-lead pick-mark'),
    el('strong', { cls: 'rcv-title' }, `${info.name} · `, nw(qu(done ? ev.arrived : info.ordered, info.unit))),
    div('rcv-sub', done ? batchText(check) || 'Tanpa batch' : 'Belum diperiksa'),
    done ? badgeEnd(lineBadge(check, info)) : endIcon('chevron'),
  );
}

/**
 * The tablet's row text. Damaged lines tell quantities and photos and skip batch and expiry, while
 * the other conditions do the reverse.
 */
function lineSummary(line: Line): string {
  const { info, check, ev } = line;
  const u = info.unit;
  if (!check.condition) return `Dipesan ${qu(info.ordered, u)} · belum diperiksa`;
  if (check.condition === 'RUSAK') {
    return [`${qu(ev.arrived, u)} datang`, `${qu(ev.damaged, u)} rusak`, check.photos.length ? `${check.photos.length} foto` : 'foto belum ada'].join(
      ' · ',
    );
  }
  // Only a short line names both quantities: 40 arrived of 50 kg gives "40 dari 50 kg". A line
  // with too much shows just what arrived and leaves the excess to its badge.
  const base = check.condition === 'KURANG' ? `${formatQty(ev.arrived)} dari ${qu(info.ordered, u)}` : qu(ev.arrived, u);
  const batch = check.batch.trim();
  return base + (batch ? ` · ${batch}` : '') + (check.expiry ? ` · ED ${formatDate(check.expiry)}` : '');
}

/**
 * Works out the lines, the current one and the progress once, then lays them out per layout. The
 * tablet shows a list beside the editor; the phone folds the list around the editor.
 */
export function checkScreen(state: AppState, actions: Actions): ViewNode {
  const slice = sliceFor(state, 'check');
  // An order without lines counts as not found, because the editor needs a current line and there
  // would be none.
  if (!slice || !slice.infos.length) return missing(state, actions, 'check');
  const lines = linesOf(slice);
  const current = currentLine(state, lines);
  // Progress covers every line, the current one too, so the count can rise while the clerk is
  // still typing in the editor.
  const p = progress(slice.checks, slice.infos);
  const number = purchaseNumber(slice.purchase);
  const back = () => actions.openPurchase(slice.purchase.id);
  if (state.layout === 'tablet') {
    const left = pane(
      'side',
      div(
        'pad stack',
        stages(1),
        div('row between', span('bold', `${p.done} dari ${p.total} bahan selesai`), span('bold num', `${p.percent}%`)),
        meter(p.percent),
        div(
          'card p-0',
          lines.map((l) =>
            el(
              'button',
              {
                cls: l === current ? 'list-row rcv-row bare on' : 'list-row rcv-row bare',
                attrs: { type: 'button', 'aria-current': l === current ? 'true' : undefined },
                on: { click: () => actions.openLine(l.info.purchaseItemId) },
                id: `line-${l.info.purchaseItemId}`,
              },
              el('strong', { cls: 'rcv-title' }, l.info.name),
              div('rcv-sub', keepUnits(lineSummary(l), [l.info.unit])),
              badgeEnd(lineBadge(l.check, l.info)),
            ),
          ),
        ),
      ),
    );
    // The storage warning and the error stand above the editor in the same card, so a failed photo
    // is seen where it was taken.
    const right = div(
      'pad',
      el(
        'section',
        { cls: 'card stack', id: 'line-editor', attrs: { 'aria-label': current.info.name } },
        storageWarning(slice),
        errorNote(slice),
        editor(current, true, actions),
        msg(
          'info',
          'info',
          null,
          'Kurang, rusak, dan lebih tetap dicatat apa adanya. Penyelesaiannya diputuskan Manager Gudang, bukan di sini.',
        ),
      ),
    );
    const sub = [supplierOf(slice.purchase), slice.purchase.reference ? `surat jalan ${slice.purchase.reference}` : ''].filter(Boolean).join(' · ');
    // "Bahan berikutnya" carries no condition and leaves the choice of line to the action. Going
    // on to the save summary is gated by footButton alone.
    const foot = [
      hint('tile-sub grow', 'Isian tersimpan di perangkat ini sampai Anda menekan Simpan penerimaan.'),
      button('btn secondary nowrap', 'Bahan berikutnya', () => actions.nextLine(), 'next-line'),
      footButton(slice, actions),
    ];
    return tabletFrame(state, actions, { title: `Periksa barang · ${number}`, sub, back }, [left, right], foot);
  }
  // The current line is taken out of both lists, since the editor already shows it. Finished lines
  // go above the editor and open ones below, so completing a line and moving on shifts it from one
  // group to the other.
  const others = lines.filter((l) => l !== current);
  const done = others.filter((l) => isLineDone(l.check, l.info));
  const open = others.filter((l) => !isLineDone(l.check, l.info));
  return phone({
    header: appbar({ title: 'Periksa barang', sub: `${number} · ${p.done} dari ${p.total} selesai`, back, online: state.online }),
    content: [
      div(
        'pad stack',
        storageWarning(slice),
        errorNote(slice),
        done.length ? div('card p-0', done.map((l) => phoneLineButton(l, true, actions))) : null,
        el('section', { cls: 'card stack', id: 'line-editor', attrs: { 'aria-label': current.info.name } }, editor(current, false, actions)),
        open.length ? div('card p-0', open.map((l) => phoneLineButton(l, false, actions))) : null,
      ),
    ],
    foot: footButton(slice, actions),
  });
}

// ---- the save summary ----

/** What was received, each quantity kept with its unit while the text may wrap between them. */
function receivedText(line: Line, bold = false): ChildArg[] {
  // A damaged line is split into its good and bad part, as in "13 L baik + 2 L rusak". Short and
  // excess lines compare with the order, and a matching line gives its quantity alone.
  const { info, check, ev } = line;
  const u = info.unit;
  const keep = (text: string) => span(bold ? 'nowrap bold' : 'nowrap', text);
  if (check.condition === 'RUSAK') return [keep(`${qu(ev.good, u)} baik`), ' + ', keep(`${qu(ev.damaged, u)} rusak`)];
  if (check.condition === 'KURANG' || check.condition === 'LEBIH') return [keep(`${formatQty(ev.arrived)} dari ${qu(info.ordered, u)}`)];
  return [keep(qu(ev.arrived, u))];
}

/**
 * The offline state is tested first, so it decides the label even during a save. Both waiting
 * states pass null as handler, which keeps a second tap from starting another save. The id is the
 * same in all three.
 */
function saveControl(state: AppState, slice: ReceivingState, actions: Actions): ViewNode {
  if (!state.online) return cta('Simpan penerimaan (menunggu koneksi)', null, { id: 'save' });
  if (slice.busy) return cta('Menyimpan…', null, { id: 'save' });
  return cta('Simpan penerimaan', () => actions.save(), { icon: 'check', id: 'save' });
}

/**
 * A failed save stays on this screen with its values, and the title makes clear that nothing has
 * been stored; the slice's own text gives the cause.
 */
const saveError = (slice: ReceivingState) =>
  slice.error ? msg('danger', 'alert', 'Penerimaan belum tersimpan', slice.error, 'save-error') : null;

/**
 * A forecast made from the checks before anything is sent. For 50 kg in full and 15 of 20 L with 2
 * damaged, it announces 50 kg and 13 L for stock, and 2 L damaged with 5 L short for the decision.
 * Without differences the second note is left out.
 */
function afterSave(slice: ReceivingState): ViewNode {
  const entries = discrepancies(slice.checks, slice.infos);
  return div(
    'card stack-s',
    sec('Setelah disimpan'),
    div('note', icon('down'), span('', keepUnits(`Stok gudang bertambah: ${stockIncreaseText(slice.checks, slice.infos)}.`, unitsOf(slice)))),
    entries.length
      ? div('note t-warn', icon('clock'), span('', keepUnits(`${discrepancyText(entries)} menunggu keputusan Manager Gudang.`, unitsOf(slice))))
      : null,
  );
}

/**
 * Reads the first line without a test, so it may be called only after the screen has ruled out an
 * empty order.
 */
function checkAgain(slice: ReceivingState, actions: Actions, withIcon: boolean): ViewNode {
  const first = slice.infos[0].purchaseItemId;
  return button('btn secondary', [withIcon ? icon('back') : null, 'Periksa lagi'], () => actions.openLine(first), 'check-again');
}

export function saveScreen(state: AppState, actions: Actions): ViewNode {
  const slice = sliceFor(state, 'save');
  if (!slice || !slice.infos.length) return missing(state, actions, 'save');
  const lines = linesOf(slice);
  const number = purchaseNumber(slice.purchase);
  // Leads to the first line and not to the order, because the draft is still open and can be
  // corrected until it is saved.
  const back = () => actions.openLine(slice.infos[0].purchaseItemId);
  if (state.layout === 'tablet') {
    // Photos are kept out of the batch column here, since the panels below the table show them. A
    // line without batch and expiry gets a dash, so the cell does not look forgotten.
    const rows = lines.map((l) =>
      el(
        'tr',
        {},
        el('td', { cls: 'bold' }, l.info.name),
        el('td', {}, receivedText(l)),
        el('td', {}, batchParts(l.check, false).length ? batchNodes(l.check, false) : '-'),
        el('td', {}, badgeNode(lineBadge(l.check, l.info, true))),
      ),
    );
    // One panel per line with photos, showing the first picture with the total count. The time is
    // that of the first picture as well.
    const photoPanels = lines
      .filter((l) => l.check.photos.length)
      .map((l) =>
        div(
          'card row',
          el('img', { cls: 'photo', attrs: { src: l.check.photos[0].dataUrl, alt: `Foto rusak ${l.info.name}` } }),
          div(
            'tile-text',
            div('tile-title', `Foto rusak · ${l.info.name}`),
            div('tile-sub', `${l.check.photos.length} foto · diambil ${formatTime(l.check.photos[0].takenAt)}`),
          ),
        ),
      );
    const left = div(
      'pad stack',
      stages(2),
      saveError(slice),
      div(
        'card stack-s',
        sec('Ringkasan pemeriksaan', `${lines.length} bahan`),
        el(
          'table',
          { cls: 'rcv-table' },
          el('thead', {}, el('tr', {}, ['Bahan', 'Diterima', 'Batch · ED', 'Kondisi'].map((h) => el('th', { attrs: { scope: 'col' } }, h)))),
          el('tbody', {}, rows),
        ),
      ),
      photoPanels,
    );
    const right = pane(
      'side',
      div(
        'pad stack',
        afterSave(slice),
        msg('warn', 'clock', 'Menunggu Manager Gudang', 'Manager Gudang memutuskan: kirim susulan, tutup sisa PO, atau konfirmasi kelebihan.'),
        msg('info', 'info', null, 'Setelah disimpan, isian tidak bisa diubah. Salah catat? Beri tahu Manager Gudang untuk koreksi.'),
      ),
    );
    const who = state.session?.user.name ?? '';
    // The range ends at the state's clock because nothing has been saved yet. On the result screen
    // the same range ends at the time of receipt.
    const sub = `${supplierOf(slice.purchase)} · diperiksa ${who} ${formatTime(slice.startedAt)}–${formatTime(state.now)}`;
    const foot = [
      hint('tile-sub grow', 'Nomor TRM dibuat otomatis saat disimpan.'),
      checkAgain(slice, actions, false),
      saveControl(state, slice, actions),
    ];
    return tabletFrame(state, actions, { title: `Simpan penerimaan · ${number}`, sub, back }, [left, right], foot);
  }
  return phone({
    header: appbar({ title: 'Simpan penerimaan', sub: `${number} · ${lines.length} bahan diperiksa`, back, online: state.online }),
    content: [
      div(
        'pad stack',
        stages(2),
        saveError(slice),
        div(
          'card p-0',
          lines.map((l) => {
            // Here the text includes the photo count, as the phone has no photo panels. An empty
            // text drops the separator too.
            const batch = batchText(l.check);
            return div(
              'list-row rcv-row bare',
              el('strong', { cls: 'rcv-title' }, l.info.name),
              div('rcv-sub', receivedText(l, true), batch ? ` · ${batch}` : null),
              badgeEnd(lineBadge(l.check, l.info, true)),
            );
          }),
        ),
        afterSave(slice),
      ),
    ],
    // "Periksa lagi" stands in the foot, as on the tablet: at the end of a long list it would wait below the fold.
    foot: [
      checkAgain(slice, actions, true),
      saveControl(state, slice, actions),
      hint('tile-sub t-center', 'Nomor TRM dibuat otomatis. Setelah disimpan, isian tidak bisa diubah.'),
    ],
  });
}

// ---- the result ----

export function receivingNumber(slice: ReceivingState): string {
  // The fallback uses ||, so an empty document number is treated like an absent one. A result with
  // only receivingNumber 4 gives "Penerimaan 4".
  const r = slice.result?.receiving;
  return r?.documentNumber || `Penerimaan ${r?.receivingNumber ?? ''}`;
}

/**
 * Mixes two sources: number, time, case and, where usable, status come from the saved result,
 * while the quantities are worked out from the checks still held in the slice. Those checks must
 * therefore stay in place until this screen is left.
 */
export function resultScreen(state: AppState, actions: Actions): ViewNode {
  const slice = sliceFor(state, 'result');
  const result = slice?.result;
  if (!slice || !result) return missing(state, actions, 'result');
  const tabletLayout = state.layout === 'tablet';
  const trm = receivingNumber(slice);
  const number = purchaseNumber(slice.purchase);
  const receivedAt = result.receiving?.receivedAt ?? '';
  const lines = linesOf(slice);
  // A line of which nothing is good, such as 2 arrived and 2 damaged, adds no stock and is left
  // out here; it shows up among the waiting entries.
  const intoStock = lines.filter((l) => l.ev.good > 0);
  const waiting = discrepancies(slice.checks, slice.infos);
  // Only the two received statuses are taken from the result. Any other, such as APPROVED, is
  // replaced by the status the checks lead to, so two lines received in full read "Diterima".
  const status = result.status === 'RECEIVED' || result.status === 'PARTIALLY_RECEIVED' ? result.status : expectedStatusAfter(slice.checks, slice.infos);
  const statusBadge = badgeNode(purchaseBadge(status));
  const saved = div(
    'rcv-saved',
    span('tile-icon ok rcv-saved-mark', icon('check', 'l')),
    div('fs-l bold', 'Penerimaan tersimpan'),
    div('', el('strong', { id: 'trm' }, trm), ` · ${at(receivedAt)} · ${shortName(state.session?.user.name)}`),
  );
  // The case id decides whether the message appears; the checks only supply its wording. If a case
  // exists but the checks show no difference, the sentence starts with the general "Selisih
  // dicatat".
  const caseMsg = result.discrepancyCaseId
    ? msg(
        'warn',
        'clock',
        'Kasus selisih dibuka',
        keepUnits(
          `${waiting.length ? `${discrepancyText(waiting)} dicatat` : 'Selisih dicatat'} sebagai kasus selisih ${trm}. Manager Gudang yang menyelesaikannya.`,
          unitsOf(slice),
        ),
        'case-opened',
      )
    : null;
  // The class is replaced here, not extended as in badgeEnd, so qty-r has to be repeated next to
  // the class for the last column.
  const stockList = div(
    'card p-0',
    intoStock.map((l) =>
      div(
        'list-row rcv-row in',
        el('strong', { cls: 'rcv-title' }, l.info.name),
        div('rcv-sub', l.check.batch.trim() || 'Tanpa batch'),
        { ...qtyR(`+${formatQty(l.ev.good)}`, l.info.unit), cls: 'qty-r rcv-end' },
      ),
    ),
  );
  // One entry per difference and not per line: a line both damaged and short appears twice. An
  // empty list becomes a sentence, so the heading above it never stands over nothing.
  const waitingList = waiting.length
    ? div(
        'card p-0',
        waiting.map((e) =>
          div(
            'list-row rcv-row bare',
            el('strong', { cls: 'rcv-title' }, keepUnits(e.label, unitsOf(slice))),
            div('rcv-sub', e.detail),
            badgeEnd({ tone: 'warn', label: 'Menunggu' }),
          ),
        ),
      )
    : div('card tile-sub', 'Tidak ada selisih.');
  const printButton = button(
    'btn secondary nowrap',
    [icon('printer'), tabletLayout ? 'Cetak label batch' : 'Label batch'],
    () => actions.openPrintLabels(),
    'print-label',
  );
  // The main way out of the screen. Neither header is given a back handler, because the saved
  // receiving can no longer be edited.
  const home = cta(tabletLayout ? 'Kembali ke beranda' : 'Ke beranda', () => actions.goHome(), { dark: true, id: 'go-home' });
  if (tabletLayout) {
    const left = div(
      'pad stack',
      saved,
      sec('Masuk stok gudang', `${intoStock.length} barang`),
      stockList,
      msg('info', 'box', 'Susun ke rak sesuai FEFO', 'Barang baru diletakkan di belakang barang lama, supaya yang kedaluwarsa lebih dulu keluar lebih dulu.'),
    );
    const right = pane(
      'side',
      div(
        'pad stack',
        div('card', kv('Status PO', statusBadge), kv('Diperiksa', `${formatTime(slice.startedAt)}–${formatTime(receivedAt)}`)),
        caseMsg,
        sec('Menunggu Manager Gudang'),
        waitingList,
        msg('info', 'info', null, 'Anda tidak perlu bertindak lagi. Hasil keputusan muncul di Riwayat aktivitas.'),
      ),
    );
    const foot = [hint('tile-sub grow', 'Tempel label batch di karung/dus baru sebelum disusun ke rak.'), printButton, home];
    return tabletFrame(state, actions, { title: trm, sub: `Penerimaan ${number} · ${supplierOf(slice.purchase)}` }, [left, right], foot);
  }
  // The phone puts the case message before the stock list, so it is seen without scrolling, and
  // hangs the order's status on the waiting section's heading, where the tablet has a card of its
  // own for it.
  return phone({
    header: appbar({ title: trm, sub: `Penerimaan ${number}`, online: state.online }),
    content: [
      div(
        'pad stack',
        saved,
        caseMsg,
        sec('Masuk stok gudang'),
        stockList,
        sec('Menunggu Manager Gudang', statusBadge),
        waitingList,
      ),
    ],
    foot: div('row', printButton, home),
  });
}
