// The manager's discrepancy cases: the list by status and one case with its lines,
// photos, the options of its resolution or its history. No rupiah is shown: notes
// of the history pass the mask, and the answers carry no money fields.
import type { Actions } from '../../app/actions';
import type { CasesSlice } from '../../app/cases-slice';
import type { AppState } from '../../app/state';
import type { DiscrepancyCase, DiscrepancyCaseLine } from '../../api/records';
import {
  CASE_TABS,
  CONDITION_WORD,
  GOODS_RESOLUTIONS,
  TAB_LABEL,
  canResolve,
  caseBadge,
  caseHistory,
  casePlace,
  caseWhen,
  inCaseTab,
  lineDetail,
  lineVariance,
  missingLinkHint,
  resolutionText,
  resolveProblem,
  tabCounts,
  type CaseTab,
  type GoodsResolution,
  type HistoryRow,
} from '../../domain/cases';
import { badge, button, chip, cta, emptyBlock, icon, msg, sec, textField } from '../kit';
import { div, el, span, type ChildArg, type ViewNode } from '../view';
import { frame, guard, leanBadge, loadBlock, rowBadge } from '../frame';

/**
 * Used both to join parts and to split the text of `lineDetail` in `lineRow`. It has to stay equal
 * to the separator which that text uses, or the split yields one long part that can no longer wrap
 * between its pieces.
 */
const SEP = ' \u00b7 ';

const slice = (state: AppState): CasesSlice => state.manager.cases;

/**
 * Gives null for a status that `caseBadge` does not know, which leaves the title bar without a
 * badge instead of showing a raw code.
 */
function statusBadge(status: string): ViewNode | null {
  const b = caseBadge(status);
  return b ? badge(b.tone, b.label) : null;
}

/** A lean badge for list rows: the tone and label without the dot. */
function rowStatus(status: string): ViewNode | null {
  const b = caseBadge(status);
  return b ? leanBadge(b.tone, b.label) : null;
}

/** " · "-joined parts, each kept whole so that a number stays with its unit. */
function keptParts(parts: readonly ChildArg[]): ChildArg[] {
  // Puts the separator in front of each part but the first, so [a, b, c] becomes a, SEP, b, SEP, c
  // and an empty list stays empty. `flatMap` flattens one level only: a part that is itself a
  // list, as from `summaryOf`, stays nested as one child.
  return parts.flatMap((p, i) => (i === 0 ? [p] : [SEP, p]));
}

/** The line's summary with the variance kept on one line; the text is `lineSummary`'s. */
function summaryOf(l: DiscrepancyCaseLine): ChildArg[] {
  // Only the variance is in the `nowrap` span, so the item name can still wrap. A line for Tempe
  // reads "Tempe −2 pak rusak". A condition without a known word adds nothing after the variance.
  return [`${l.itemName} `, span('nowrap', lineVariance(l)), ` ${CONDITION_WORD[l.condition] ?? ''}`];
}

// ---- the list ----

function chips(list: readonly DiscrepancyCase[], tab: CaseTab, actions: Actions): ViewNode {
  // Counts the whole list and not the shown tab, so the chips of the other tabs keep their
  // numbers. For this the caller must pass the unfiltered list.
  const counts = tabCounts(list);
  return div(
    'chips',
    CASE_TABS.map((t) => chip(`${TAB_LABEL[t]} \u00b7 ${counts[t]}`, t === tab, () => actions.openCases(t), `case-chip-${t}`)),
  );
}

/**
 * The title, then the two small lines as the row's own text: the opening time ends the first
 * (the style sheet breaks the line after it when the line summaries follow).
 */
function caseRow(c: DiscrepancyCase, actions: Actions): ViewNode {
  // An answer without lines is treated as a case with none. The row then ends after the opening
  // time, and the class `case-when`, which makes the style sheet break the line there, is left
  // off.
  const lines = c.lines ?? [];
  return el(
    'button',
    { cls: 'list-row case-row', attrs: { type: 'button' }, on: { click: () => actions.openCase(c.id) }, id: `case-${c.id}` },
    div('tile-title', `${c.reference} `, rowStatus(c.status)),
    `${casePlace(c)} \u00b7 dibuka `,
    span(lines.length ? 'nowrap case-when' : 'nowrap', caseWhen(c.openedAt)),
    keptParts(lines.map((l) => summaryOf(l))),
  );
}

export function mgCasesScreen(state: AppState, actions: Actions): ViewNode {
  // The guard comes first: when it returns a view, that view is the whole screen and no case data
  // is read.
  const gate = guard(state, actions);
  if (gate) return gate;
  const route = state.route;
  // The route is a union, so the check is needed to reach `tab`. On another route the open tab is
  // used.
  const tab: CaseTab = route.name === 'mg-cases' ? route.tab : 'OPEN';
  const s = slice(state);
  // The empty fallback is for the chips only, which are drawn during loading too. The choice of
  // body below must test `s.list` itself, because this copy no longer tells "not loaded" from "no
  // cases".
  const list = s.list ?? [];
  let body: ViewNode;
  if (s.list === null) {
    // The retry asks for the tab being shown, so a failed load of WAITING_OWNER does not throw the
    // user back to OPEN.
    body = loadBlock(state, actions, 'Gagal memuat', 'Memuat kasus…', () => actions.openCases(tab));
  } else {
    // Filtering happens here on the loaded list. A tab can therefore be empty while the other
    // chips still show counts.
    const shown = list.filter((c) => inCaseTab(c, tab));
    body = shown.length
      ? div('card p-0', shown.map((c) => caseRow(c, actions)))
      : emptyBlock('check', tab === 'OPEN' ? 'Tidak ada kasus selisih terbuka.' : 'Tidak ada kasus di sini.');
  }
  return frame(state, actions, {
    title: 'Kasus selisih',
    sub: state.session?.warehouseName ?? '',
    nav: true,
    content: [
      div(
        'pad stack',
        chips(list, tab, actions),
        body,
        div(
          'note',
          icon('info', 's'),
          span('', 'Selama kasus terbuka, jumlah selisih tidak masuk stok gudang maupun stok cabang. Nilai rupiah hanya tampil di laporan Owner.'),
        ),
      ),
    ],
  });
}

// ---- one case ----

function lineRow(c: DiscrepancyCase, l: DiscrepancyCaseLine, photos: Readonly<Record<string, string>>): ViewNode {
  const ids = l.photoIds ?? [];
  // Takes the first id whose picture is loaded, not simply the first id. With ids p1 and p2 and
  // only p2 loaded, p2 is drawn. If none is loaded, the row falls back to the camera tile, and a
  // line without ids gets the box tile.
  const cached = ids.find((id) => id in photos);
  // More goods than expected is not a loss, so its variance is drawn without the danger colour.
  // The sign comes from `lineVariance`.
  const excess = l.condition === 'LEBIH';
  // The texts are the row's own children; without a picture the style sheet draws the icon tile.
  return div(
    cached ? 'list-row ink-tile case-pic' : `list-row ink-tile ${ids.length ? 'g-camera' : 'g-box'}`,
    cached ? el('img', { cls: 'case-photo', attrs: { src: photos[cached], alt: `Foto ${l.itemName}` } }) : null,
    span('tile-title', `${l.itemName} \u00b7 ${CONDITION_WORD[l.condition] ?? ''}`),
    span('tile-sub', keptParts(lineDetail(c, l).split(SEP).map((p) => span('nowrap', p)))),
    span(excess ? 'qty-r nowrap' : 'qty-r nowrap danger', lineVariance(l)),
  );
}

function linesTile(c: DiscrepancyCase, photos: Readonly<Record<string, string>>): ViewNode {
  // `||` and not `??`, so a blank name in the record also falls back to `warungName`. A supplier
  // case has its own heading and reads neither name.
  const head = c.kind === 'SUPPLIER' ? 'Penerimaan supplier' : `Kiriman ke ${c.warung?.name || c.warungName}`;
  return div(
    'card p-0',
    div('list-row tile-sub', span('', `${head} \u00b7 dibuka ${c.openedBy?.name ? `${c.openedBy.name} ` : ''}`, span('nowrap', caseWhen(c.openedAt)))),
    (c.lines ?? []).map((l) => lineRow(c, l, photos)),
  );
}

function option(c: DiscrepancyCase, r: GoodsResolution, s: CasesSlice, actions: Actions): ViewNode {
  // Null covers three situations alike: a write-off, links not looked up yet, and a lookup that
  // found nothing. The next line separates the write-off from the other two, since it can be
  // chosen without a link.
  const link = r === 'WRITE_OFF' ? null : (s.links?.[r] ?? null);
  const available = r === 'WRITE_OFF' || link !== null;
  const chosen = s.resolution === r;
  const text = resolutionText(c, r);
  // An option that is not available is marked as disabled for the browser and for assistive
  // technology, leaves the tab order and gets no click handler. Its second line then tells what is
  // needed first, in place of the usual description.
  return el(
    'button',
    {
      cls: chosen ? 'tile case-option on' : 'tile case-option',
      attrs: {
        type: 'button',
        role: 'radio',
        'aria-checked': chosen ? 'true' : 'false',
        disabled: available ? undefined : 'true',
        'aria-disabled': available ? undefined : 'true',
        tabindex: available ? undefined : '-1',
      },
      on: available ? { click: () => actions.chooseResolution(r) } : {},
      id: `res-${r}`,
    },
    // The texts are the tile's own children; the style sheet draws the chosen radio's check.
    span(chosen ? 'case-radio on g-check' : 'case-radio'),
    span('tile-title', text.title),
    span('tile-sub', available ? text.sub : missingLinkHint(c, r)),
  );
}

function ownerLimit(c: DiscrepancyCase, resolution: GoodsResolution | null): ViewNode {
  // The case's flag matters only while the write-off is the chosen resolution. Switching to
  // another option brings back the plain message, even for a case with `overOwnerLimit` set.
  if (resolution === 'WRITE_OFF' && c.overOwnerLimit) {
    return msg(
      'warn',
      'clock',
      'Melewati batas Owner \u00b7 perlu persetujuan',
      'Diperiksa sistem terhadap batas yang diatur Owner. Write-off menunggu keputusan Owner; stok tidak berubah sampai diputuskan.',
      'owner-limit',
    );
  }
  // Only the wording differs between a write-off and the rest. With nothing chosen yet, the
  // general sentence is used.
  const text =
    resolution === 'WRITE_OFF'
      ? 'Diperiksa sistem. Write-off langsung tercatat setelah disimpan; rupiah tidak ditampilkan.'
      : 'Diperiksa sistem. Penyelesaian langsung tercatat setelah disimpan.';
  return msg('info', 'info', 'Di bawah batas Owner', text, 'owner-limit');
}

/**
 * Returns the scrolling content and the foot apart, because the frame places them in different
 * regions. `caseView` returns the same shape, so `mgCaseScreen` can use either one.
 */
function resolveForm(state: AppState, actions: Actions, c: DiscrepancyCase, s: CasesSlice): { content: ChildArg[]; foot: ViewNode } {
  // The link of the chosen resolution only. It is null for a write-off and before a choice, which
  // also hides the "Ditautkan ke" line.
  const link = s.resolution && s.resolution !== 'WRITE_OFF' ? (s.links?.[s.resolution] ?? null) : null;
  // Null means that the choice is complete; otherwise it is the text to show. The foot shows that
  // text only once a resolution is chosen, so an untouched form does not open with a complaint
  // although its button is already disabled.
  const problem = resolveProblem(s.resolution, s.note, link);
  // Busy blocks a second send while the first is running, and being offline blocks it until the
  // connection returns. `cta` then gets null in place of a handler, which disables the button.
  const canSend = problem === null && !s.busy && state.online;
  // Busy is tested before the connection, so a send during which the connection drops keeps
  // reading "Menyimpan…".
  const label = s.busy ? 'Menyimpan…' : state.online ? 'Selesaikan kasus' : 'Selesaikan kasus (menunggu koneksi)';
  const content: ChildArg[] = [
    sec('Selesaikan dengan'),
    div('stack-s', el('div', { cls: 'stack-s', attrs: { role: 'radiogroup', 'aria-label': 'Selesaikan dengan' } }, GOODS_RESOLUTIONS.map((r) => option(c, r, s, actions)))),
    link ? div('tile-sub', `Ditautkan ke ${link.label}`) : null,
    el('label', { cls: 'case-label', attrs: { for: 'f-case-note' } }, 'Alasan ', el('em', {}, '(wajib)')),
    textField({
      id: 'f-case-note',
      value: s.note,
      multiline: true,
      placeholder: 'Tulis apa yang terjadi',
      label: 'Alasan',
      // Each change goes to the state and comes back as `s.note`, so the check of the note above
      // runs on the current text at the next draw.
      on: (text) => actions.setCaseNote(text),
    }),
    ownerLimit(c, s.resolution),
    s.error ? msg('danger', 'alert', null, s.error, 'case-error') : null,
  ];
  // The frame's foot is a landmark of its own, so the hint under the button is inside a region.
  const foot = el(
    'div',
    { cls: 'stack-s' },
    cta(label, canSend ? () => actions.resolveCase() : null, { center: true, id: 'resolve-case' }),
    div(
      'tile-sub t-center',
      problem !== null && s.resolution ? problem : 'Tercatat di ledger dan audit log \u00b7 tidak bisa dihapus',
    ),
  );
  return { content, foot };
}

function historyRow(r: HistoryRow): ViewNode {
  return div(
    'list-row stacked history-row',
    span('tile-title', r.title),
    span('tile-sub', r.sub),
    r.badge ? rowBadge(r.badge.tone, r.badge.label) : null,
  );
}

/**
 * The read-only side of a case: one waiting for the owner, one opened by this user, or one already
 * closed. It offers no resolution, and the history takes the place of the form.
 */
function caseView(state: AppState, actions: Actions, c: DiscrepancyCase): { content: ChildArg[]; foot: ViewNode } {
  const waiting = c.status === 'WAITING_OWNER';
  // The status is part of the test, so an opener who comes back to a resolved case sees just the
  // history and no longer the message about who may resolve it.
  const mine = c.status === 'OPEN' && c.openedBy?.id === state.session?.user.id;
  const content: ChildArg[] = [
    waiting
      ? msg('warn', 'clock', 'Melewati batas Owner \u00b7 perlu persetujuan', 'Kasus menunggu keputusan Owner; stok tidak berubah sampai diputuskan.')
      : mine
        ? msg(
            'info',
            'info',
            'Anda yang membuka kasus ini',
            'Penyelesaiannya oleh Manager Gudang lain atau Owner (pembuka kasus tidak menyelesaikannya sendiri).',
            'case-opener',
          )
        : null,
    sec('Riwayat kasus'),
    // Focusable, so that a keyboard can scroll a history that holds no control.
    el('div', { cls: 'card p-0', attrs: { role: 'region', 'aria-label': 'Riwayat kasus', tabindex: '0' } }, caseHistory(c).map(historyRow)),
    waiting
      ? div('note', icon('info', 's'), span('', 'Bila Owner menolak, kasus kembali Terbuka dan Anda memilih kirim susulan atau koreksi hitung.'))
      : null,
  ];
  // While the owner decides there is nothing to press, so the button gets no handler and only
  // states the wait. Leaving is still possible through the back arrow in the frame.
  const foot = waiting
    ? button('btn secondary w-full', 'Menunggu Owner…', null, 'case-waiting')
    : cta('Ke daftar kasus', () => actions.back(), { dark: true, center: true, id: 'case-to-list' });
  return { content, foot };
}

export function mgCaseScreen(state: AppState, actions: Actions): ViewNode {
  const gate = guard(state, actions);
  if (gate) return gate;
  const route = state.route;
  const caseId = route.name === 'mg-case' ? route.caseId : '';
  const s = slice(state);
  const c = s.detail;
  // The slice holds one case at a time and may still hold the previous one after the route has
  // changed. Comparing ids keeps case c9 from being shown, or resolved, under the route of c1. The
  // retry loads the id of the route, not that of the old detail.
  if (!c || c.id !== caseId) {
    return frame(state, actions, {
      title: 'Kasus selisih',
      sub: state.session?.warehouseName ?? '',
      back: () => actions.back(),
      content: [
        div(
          'pad',
          loadBlock(state, actions, 'Gagal memuat', 'Memuat kasus…', () => actions.openCase(caseId)),
        ),
      ],
    });
  }
  // The user's id is passed along because the opener may not resolve the case. From here on,
  // exactly one of the two builders supplies both content and foot.
  const resolvable = canResolve(c, state.session?.user.id);
  const part = resolvable ? resolveForm(state, actions, c, s) : caseView(state, actions, c);
  // The same message field serves two outcomes, and the status decides the tone. A write-off that
  // now waits for the owner is shown as a warning, a finished resolution as a success.
  const message = s.message
    ? c.status === 'WAITING_OWNER'
      ? msg('warn', 'clock', null, s.message, 'case-message')
      : msg('ok', 'check', null, s.message, 'case-message')
    : null;
  return frame(state, actions, {
    title: 'Kasus selisih',
    sub: `${c.reference} \u00b7 ${casePlace(c)}`,
    back: () => actions.back(),
    right: statusBadge(c.status),
    content: [div('pad stack', message, linesTile(c, s.photos ?? {}), part.content)],
    foot: part.foot,
  });
}
