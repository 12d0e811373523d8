// The computer page of Varnok Accounts: the ledger of the device seen and changed from a browser of
// the same network, through the device's api/ routes only. Every element is built with
// createElement and textContent, so no text of the ledger is ever read as markup.
import { DEVICE_TEXTS } from './device-texts.js';
import { ApiError, DeviceUnreachableError, PairingError, callApi, takePairingToken, tokenFromFragment } from './pairing.js';
import { importBody, readCsvRows, readXlsxRows, rowsToRecords } from './workbook.js';

// First, before anything else can read the address: the token leaves the address bar. A new link
// pasted into this tab later brings a new token in the fragment (see the hashchange listener).
let token = takePairingToken(window.location, window.history, window.sessionStorage);

/**
 * The choice is kept in localStorage, so it outlives the tab, while the pairing token is handed
 * sessionStorage above.
 */
const LANGUAGE_KEY = 'varnok_web_language';

/**
 * Each entry is a pair, Arabic first and English second, and t() picks by that position, so
 * swapping the two shows the wrong language without any error. A word starting with "@" is a
 * placeholder that t() fills from the values it is given. A key that stands here hides the same
 * key in DEVICE_TEXTS. The page's own markup names these keys too, through the data-text
 * attributes that applyLanguage reads.
 */
const TEXTS = {
  app_title: ['حسابات فارنوك', 'Varnok Accounts'],
  menu: ['القائمة', 'Menu'],
  refresh: ['تحديث', 'Refresh'],
  other_language: ['English', 'العربية'],
  pairing_title: ['هذه الصفحة غير مرتبطة بالجهاز', 'This page is not paired with the device'],
  pairing_message: [
    'افتح الرابط من الجهاز مرة أخرى: شغّل "بث التطبيق للكمبيوتر" على الجهاز ثم امسح رمز QR أو افتح الرابط الظاهر هناك.',
    'Open the link from the device again: switch on "Cast to Computer" on the device, then scan its QR code or open the link it shows.',
  ],
  close: ['إغلاق', 'Close'],
  cancel: ['إلغاء', 'Cancel'],
  save: ['حفظ', 'Save'],
  confirm: ['تأكيد', 'Confirm'],
  delete: ['حذف', 'Delete'],
  edit: ['تعديل', 'Edit'],
  add: ['إضافة', 'Add'],
  open: ['فتح', 'Open'],
  back: ['رجوع', 'Back'],
  loading: ['جارٍ التحميل…', 'Loading…'],
  nothing_here: ['لا توجد بيانات', 'Nothing here yet'],
  done: ['تم بنجاح', 'Done'],
  failed: ['تعذر تنفيذ الطلب: ', 'The request failed: '],
  no_file: ['لم يُنشأ أي ملف', 'No file was made'],
  file_saved: ['تم تنزيل الملف: ', 'Downloaded: '],
  section_summary: ['الملخص', 'Summary'],
  section_accounts: ['الحسابات', 'Accounts'],
  section_wallets: ['المحافظ', 'Wallets'],
  section_income_expense: ['الإيرادات والمصروفات', 'Income & expenses'],
  section_transfers: ['التحويلات', 'Transfers'],
  section_currencies: ['العملات', 'Currencies'],
  section_tasks: ['المهام المجدولة', 'Scheduled tasks'],
  section_settings: ['الإعدادات', 'Settings'],
  total_alh: ['إجمالي عليهم (لك)', 'Owed to you'],
  total_lh: ['إجمالي لهم (عليك)', 'You owe'],
  accounts_count: ['عدد الحسابات', 'Accounts'],
  moves_count: ['عدد القيود', 'Moves'],
  total_in: ['إجمالي المقبوضات', 'Money in'],
  total_out: ['إجمالي المدفوعات', 'Money out'],
  daily_chart: ['الإيرادات والمصروفات اليومية', 'Daily income and expenses'],
  income: ['إيراد', 'Income'],
  expense: ['مصروف', 'Expense'],
  incomes: ['الإيرادات', 'Income'],
  expenses: ['المصروفات', 'Expenses'],
  types: ['أنواع الحسابات', 'Account types'],
  type: ['النوع', 'Type'],
  add_type: ['إضافة نوع', 'Add type'],
  rename_type: ['تعديل اسم النوع', 'Rename type'],
  delete_type_question: ['حذف النوع "@name"؟', 'Delete the type "@name"?'],
  name: ['الاسم', 'Name'],
  pick_type: ['اختر نوع حسابات', 'Pick an account type'],
  account_number: ['رقم الحساب', 'Account number'],
  phone: ['الهاتف', 'Phone'],
  mobile: ['الجوال', 'Mobile'],
  credit_limit: ['سقف الدين', 'Credit limit'],
  lh: ['له', 'Credit (له)'],
  alh: ['عليه', 'Debit (عليه)'],
  balance: ['الرصيد', 'Balance'],
  add_account: ['إضافة حساب', 'Add account'],
  edit_account: ['تعديل الحساب', 'Edit account'],
  delete_account_question: ['حذف الحساب "@name" وكل قيوده؟', 'Delete the account "@name" with all its moves?'],
  merge_accounts: ['دمج حسابين', 'Merge two accounts'],
  merge_source: ['الحساب المدموج (يُحذف)', 'Account merged away'],
  merge_target: ['الحساب الباقي', 'Account kept'],
  new_name: ['الاسم الجديد', 'New name'],
  same_account: ['اختر حسابين مختلفين', 'Pick two different accounts'],
  export_excel: ['تصدير Excel', 'Export to Excel'],
  import_excel: ['استيراد من ملف', 'Import from a file'],
  report_pdf: ['تقرير PDF', 'PDF report'],
  statement_pdf: ['كشف حساب PDF', 'Statement PDF'],
  perspective: ['منظور التقرير', 'Report view'],
  perspective_1: ['من منظور الحساب', "The account's view"],
  perspective_2: ['من منظوري', 'My view'],
  moves: ['القيود', 'Moves'],
  add_move: ['إضافة قيد', 'Add move'],
  delete_move_question: ['حذف القيد رقم @id؟', 'Delete move number @id?'],
  date: ['التاريخ', 'Date'],
  date_now_hint: ['اتركه فارغاً لوقت الآن', 'Leave empty for now'],
  details: ['البيان', 'Details'],
  amount: ['المبلغ', 'Amount'],
  move_type: ['نوع القيد', 'Move type'],
  currency: ['العملة', 'Currency'],
  exchange_rate: ['سعر الصرف', 'Exchange rate'],
  symbol: ['الرمز', 'Symbol'],
  amount_positive: ['المبلغ يجب أن يكون أكبر من صفر', 'The amount must be above 0'],
  required: ['هذا الحقل مطلوب', 'This field is required'],
  wallets: ['المحافظ والبنوك', 'Wallets and banks'],
  add_wallet: ['إضافة محفظة', 'Add wallet'],
  edit_wallet: ['تعديل المحفظة', 'Edit wallet'],
  delete_wallet_question: ['حذف المحفظة "@name"؟', 'Delete the wallet "@name"?'],
  opening_balance: ['الرصيد الافتتاحي', 'Opening balance'],
  notes: ['ملاحظات', 'Notes'],
  contact_person: ['الشخص المسؤول', 'Contact person'],
  transfer: ['تحويل بين المحافظ', 'Transfer between wallets'],
  from_wallet: ['من المحفظة', 'From wallet'],
  to_wallet: ['إلى المحفظة', 'To wallet'],
  to_amount: ['المبلغ المستلم', 'Amount received'],
  same_wallet: ['اختر محفظتين مختلفتين', 'Pick two different wallets'],
  wallet: ['المحفظة', 'Wallet'],
  category: ['التصنيف', 'Category'],
  categories: ['التصنيفات', 'Categories'],
  add_category: ['إضافة تصنيف', 'Add category'],
  rename_category: ['تعديل اسم التصنيف', 'Rename category'],
  delete_category_question: ['حذف التصنيف "@name"؟', 'Delete the category "@name"?'],
  add_income: ['إضافة إيراد', 'Add income'],
  add_expense: ['إضافة مصروف', 'Add expense'],
  period_report: ['تقرير فترة', 'Report of a period'],
  start_date: ['من تاريخ', 'From'],
  end_date: ['إلى تاريخ', 'To'],
  report_kind: ['المحتوى', 'Contents'],
  both: ['الإيرادات والمصروفات', 'Income and expenses'],
  system: ['نظامي', 'System'],
  task_owner: ['الحساب أو التصنيف', 'Account or category'],
  task_kind: ['نوع المهمة', 'Task kind'],
  repeat: ['التكرار', 'Repeat'],
  active: ['نشطة', 'Active'],
  delete_task_question: ['حذف المهمة رقم @id؟', 'Delete task number @id?'],
  setting: ['الإعداد', 'Setting'],
  value: ['القيمة', 'Value'],
  import_title: ['استيراد من Excel أو CSV', 'Import from Excel or CSV'],
  import_file: ['الملف (.xlsx أو .csv)', 'File (.xlsx or .csv)'],
  import_customers_hint: ['الأعمدة: الاسم، الهاتف، رقم الحساب، الرصيد الافتتاحي، نوع الرصيد (1 له، 2 عليه)', 'Columns: name, phone, account_number, opening_balance, balance_type (1 credit, 2 debit)'],
  import_moves_hint: ['الأعمدة: التاريخ، البيان، له، عليه', 'Columns: date, details, lh, alh'],
  import_none: ['لم يُعثر على أعمدة معروفة في الملف', 'No known columns were found in the file'],
  import_done: ['تم استيراد @count صف', '@count rows imported'],
  import_done_detail: ['من @count صف: كُتب @written ورُفض @refused', 'Of @count rows: @written written, @refused refused'],
  duplicate_suggestion: ['الرقم المقترح: ', 'Suggested number: '],
  currency_rate_positive: ['سعر الصرف يجب أن يكون أكبر من صفر', 'The rate must be above 0'],
  add_currency: ['إضافة عملة', 'Add currency'],
  edit_currency: ['تعديل العملة', 'Edit currency'],
  device_stopped: [
    'توقف الجهاز عن البث. شغّل "بث التطبيق للكمبيوتر" على الجهاز، ثم افتح في هذه الصفحة الرابط الذي يظهر هناك.',
    'The device stopped sharing. Switch on "Cast to Computer" on the device, then open the link it shows in this tab.',
  ],
  date_invalid: ['اكتب التاريخ هكذا: 2026-12-31', 'Write the date as 2026-12-31'],
  date_time_invalid: ['اكتب التاريخ هكذا: 2026-12-31 أو 2026-12-31 14:30', 'Write the date as 2026-12-31 or 2026-12-31 14:30'],
  import_result: ['نتيجة الاستيراد', 'Import result'],
  import_row: ['الصف @row: ', 'Row @row: '],
  received: ['المستلم', 'Received'],
};

/**
 * Only the exact stored value "en" gives English; a first visit or any other stored value starts
 * in Arabic.
 */
let language = localStorage.getItem(LANGUAGE_KEY) === 'en' ? 'en' : 'ar';

/**
 * Looks a key up in the current language and fills its placeholders: in English,
 * t('delete_move_question', { id: 7 }) gives "Delete move number 7?". It reads the language at the
 * moment of the call, so a text already built into the page keeps its old language until the
 * section is rendered again.
 */
function t(key, values = {}) {
  // The page's own words first, then the device's (settings, task kinds, repeats).
  const entry = TEXTS[key] ?? DEVICE_TEXTS[key];
  // A key found in neither table is returned as it stands, so an unexpected value, such as a
  // repeat type without a text, still shows as a readable word instead of failing.
  let text = entry ? entry[language === 'en' ? 1 : 0] : key;
  // A string pattern replaces only the first match, so a text may hold each placeholder once.
  for (const [name, value] of Object.entries(values)) text = text.replace(`@${name}`, String(value));
  return text;
}

// ------------------------------------------------------------------------------------------------
// Building the page

/** An element with its attributes, listeners and children; strings become text nodes. */
function el(tag, props = {}, ...children) {
  // Attributes are applied before children are appended. The order matters when both are given:
  // setting 'text' replaces whatever the node holds, so doing it later would wipe the children.
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    // Leaving these values out lets callers pass conditions straight in: "required: undefined" or
    // "selected: false" writes no attribute. For a boolean attribute that is the only way to say
    // no, since its mere presence turns it on, even with the text "false".
    if (value === undefined || value === null || value === false) continue;
    if (name === 'class') node.className = value;
    else if (name === 'text') node.textContent = value;
    else if (name === 'on') for (const [event, handler] of Object.entries(value)) node.addEventListener(event, handler);
    else if (name === 'dataset') Object.assign(node.dataset, value);
    else if (value === true) node.setAttribute(name, '');
    else node.setAttribute(name, String(value));
  }
  // One level of arrays is flattened, so a mapped list can be passed as a single child; null,
  // undefined and false drop out, which is what makes "condition ? node : null" work in the calls
  // below. The number 0 is kept and shown.
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    // Anything that is not already a node goes in as a text node, so angle brackets in a name are
    // shown as characters.
    node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return node;
}

/**
 * The icon is hidden from screen readers, so the button around it must carry a text or an
 * aria-label of its own.
 */
function icon(name) {
  return el('i', { class: `bi bi-${name}`, 'aria-hidden': 'true' });
}

/**
 * The props in extra are spread last, so they can add a test id but would also replace the type,
 * class or click handler given here. The explicit type "button" matters, because a button inside a
 * form submits it by default.
 */
function button(label, iconName, onClick, kind = 'primary', extra = {}) {
  return el('button', { type: 'button', class: `btn btn-${kind} btn-sm`, on: { click: onClick }, ...extra }, iconName ? icon(iconName) : null, label ? ` ${label}` : null);
}

/**
 * Having no visible text, it carries the label twice: as a tooltip and as the name that assistive
 * technology reads.
 */
function iconButton(label, iconName, onClick, kind = 'outline-secondary', extra = {}) {
  return el('button', { type: 'button', class: `btn btn-${kind} btn-sm`, title: label, 'aria-label': label, on: { click: onClick }, ...extra }, icon(iconName));
}

/**
 * Fixed to en-US, so amounts keep Western digits, comma grouping and two decimals in both page
 * languages: 1234.5 becomes "1,234.50".
 */
const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * A missing amount counts as zero and shows "0.00", while text that is no number gives an empty
 * string. A caller that must tell "no amount" from zero has to test for it first, as
 * renderTransfers does for the received amount.
 */
function money(value) {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? amountFormat.format(number) : '';
}

/**
 * The rows are finished tr elements, each with as many cells as there are headings; columns
 * without a title pass an empty string. The default empty text is worked out at each call, so it
 * follows the current language.
 */
function table(headings, rows, emptyText = t('nothing_here')) {
  const body = el('tbody');
  // The single placeholder cell spans every column, so an empty list still shows its headings with
  // the message below them.
  if (!rows.length) body.append(el('tr', {}, el('td', { colspan: headings.length, class: 'text-center text-muted py-4', text: emptyText })));
  for (const row of rows) body.append(row);
  return el(
    'div',
    { class: 'table-responsive' },
    el('table', { class: 'table table-sm table-hover align-middle mb-0' }, el('thead', { class: 'table-light' }, el('tr', {}, headings.map((heading) => el('th', { scope: 'col', text: heading })))), body),
  );
}

function card(title, body, actions = []) {
  return el(
    'div',
    { class: 'card shadow-sm mb-3' },
    el('div', { class: 'card-header d-flex flex-wrap align-items-center gap-2' }, el('h6', { class: 'mb-0 me-auto', text: title }), actions),
    el('div', { class: 'card-body p-0' }, body),
  );
}

/**
 * The message may be a string or an array of strings and nodes, because el() flattens its
 * children; download() uses this to set a file name apart. A failure gets the role "alert", which
 * screen readers announce at once, and stays twice as long: 8 seconds against 4.
 */
function toast(message, kind = 'success') {
  const box = el('div', { class: `alert alert-${kind} shadow mb-2 py-2`, role: kind === 'danger' ? 'alert' : 'status', 'data-testid': 'web-toast' }, message);
  document.getElementById('toasts').append(box);
  setTimeout(() => box.remove(), kind === 'danger' ? 8000 : 4000);
}

// ------------------------------------------------------------------------------------------------
// Talking to the device

function showPairingProblem() {
  // The section is emptied along with showing the notice, so no ledger data loaded earlier stays
  // on screen once the pairing is gone. followNewLink hides the notice again when a new token
  // arrives.
  document.getElementById('pairing-problem').classList.remove('d-none');
  document.getElementById('section').replaceChildren();
}

/**
 * The one way from this page to the device. The token is read at the moment of each call, so
 * requests made after followNewLink go out with the new one.
 */
async function api(route, body) {
  try {
    // fetch must run with window as its receiver; bound like this, callApi can call it in any
    // form.
    return await callApi(window.fetch.bind(window), window.sessionStorage, token, route, body);
  } catch (error) {
    // The notice is shown here once for all callers, and the error is thrown on so that they stop.
    // This is why the catch blocks below test for PairingError and stay silent: the user has
    // already been told.
    if (error instanceof PairingError) showPairingProblem();
    throw error;
  }
}

/** What the user is told of a failed request, in the page's language. */
function failureText(error) {
  // A stopped device gets a text that says how to start sharing again; every other failure shows
  // its own message after the common prefix.
  if (error instanceof DeviceUnreachableError) return t('device_stopped');
  return t('failed') + (error.message || String(error));
}

/** Runs a change; tells the user how it went; resolves to true when the device took it. */
async function change(route, body, doneText = t('done')) {
  try {
    const answer = await api(route, body);
    // The device can also refuse in an answer that arrives normally, with status "error". Throwing
    // here sends that refusal down the same path as a failed request. An empty answer counts as
    // success.
    if (answer && answer.status === 'error') throw new ApiError(409, answer.message || answer.error_code || '', answer);
    toast(doneText);
    return true;
  } catch (error) {
    // Callers learn only true or false, so the reason has to be shown here. On false they leave
    // the section as it is, without rendering it again.
    if (!(error instanceof PairingError)) toast(failureText(error), 'danger');
    return false;
  }
}

/** Asks for a file; downloads it, or says that none came. */
async function download(route, body) {
  try {
    const answer = await api(route, body);
    // A reply without a file is a valid outcome, not an error, so it gives a warning instead of
    // the red failure message.
    if (!answer || !answer.blob) {
      toast(t('no_file'), 'warning');
      return;
    }
    // The file is already in memory here, since it was fetched with the token through api(). A
    // temporary link to that blob is the way to hand it to the browser under the name in the
    // answer.
    const address = URL.createObjectURL(answer.blob);
    const link = el('a', { href: address, download: answer.fileName, class: 'd-none' });
    document.body.append(link);
    link.click();
    link.remove();
    // The blob stays in memory until its address is revoked. Revoking it right after the click
    // could cut off a download that has not begun, so it is held for one minute.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    // The name is a file's name whatever the page's direction: isolated, it reads left to right
    // and keeps an Arabic part of it in one piece.
    toast([t('file_saved'), el('bdi', { dir: 'ltr', 'data-testid': 'web-file-name' }, answer.fileName)]);
  } catch (error) {
    if (!(error instanceof PairingError)) toast(failureText(error), 'danger');
  }
}

// ------------------------------------------------------------------------------------------------
// Forms in the one modal

const modalState = { resolve: null, fields: [] };

/**
 * All forms share one dialog element and therefore one Bootstrap instance, created at first use.
 * modalState describes the form it currently shows: a non-null resolve means that an askForm call
 * is still waiting for its answer.
 */
function modal() {
  return window.bootstrap.Modal.getOrCreateInstance(document.getElementById('form-modal'));
}

/**
 * Builds the label, control, hint and problem line of one field. The ids follow from the field's
 * name ("field-amount", "field-amount-problem"), and readForm and the submit handler find the
 * controls again by them, so names must be unique within a form.
 */
function fieldControl(field) {
  const id = `field-${field.name}`;
  let control;
  if (field.type === 'select') {
    control = el('select', { class: 'form-select', id, name: field.name, required: field.required });
    // Both sides are compared as text, because option values become strings in the document while
    // the ledger's ids are usually numbers. With no match, no option is marked and the browser
    // falls back to the first one.
    for (const option of field.options) control.append(el('option', { value: option.value, selected: String(option.value) === String(field.value ?? '') }, option.label));
  } else if (field.type === 'checkbox') {
    control = el('input', { type: 'checkbox', class: 'form-check-input', id, name: field.name, checked: Boolean(field.value) });
    // A checkbox returns early with its own layout and no problem line, which is why the submit
    // handler checks that the line exists before writing to it.
    return el('div', { class: 'form-check mb-3' }, control, el('label', { class: 'form-check-label', for: id, text: field.label }));
  } else if (field.type === 'date' || field.type === 'datetime-local') {
    // The browser's own date input speaks the browser's locale (mm/dd/yyyy) whatever the page's
    // language: a plain field that reads year-month-day left to right, as the device writes dates.
    control = el('input', {
      type: 'text',
      class: 'form-control',
      id,
      name: field.name,
      required: field.required,
      dir: 'ltr',
      inputmode: 'numeric',
      autocomplete: 'off',
      placeholder: field.type === 'date' ? 'yyyy-mm-dd' : 'yyyy-mm-dd hh:mm',
      'data-date-field': field.type,
    });
    // The field shows a space where the routes use "T": "2026-12-31T14:30" appears as "2026-12-31
    // 14:30", and dateFieldValue turns it back.
    if (field.value) control.value = String(field.value).replace('T', ' ');
    // The expected format joins any hint the field already has, separated by a dot. The field is
    // copied rather than changed, so the caller's definition, which modalState also holds, stays
    // as given.
    field = { ...field, hint: [field.hint, t(field.type === 'date' ? 'date_invalid' : 'date_time_invalid')].filter(Boolean).join(' · ') };
  } else if (field.type === 'textarea') {
    control = el('textarea', { class: 'form-control', id, name: field.name, rows: 2, required: field.required });
    control.value = field.value ?? '';
  } else {
    control = el('input', {
      type: field.type || 'text',
      class: 'form-control',
      id,
      name: field.name,
      required: field.required,
      step: field.type === 'number' ? 'any' : undefined,
      min: field.min,
      accept: field.accept,
      dir: field.type === 'number' ? 'ltr' : undefined,
    });
    // Browsers do not let a script fill in a file input, so that type is skipped. A value of 0 is
    // still written, because only undefined and null count as absent.
    if (field.type !== 'file' && field.value !== undefined && field.value !== null) control.value = String(field.value);
  }
  return el(
    'div',
    { class: 'mb-3' },
    el('label', { class: 'form-label', for: id, text: field.label }),
    control,
    field.hint ? el('div', { class: 'form-text', text: field.hint }) : null,
    el('div', { class: 'invalid-feedback', id: `${id}-problem` }),
  );
}

/**
 * Shows a form; resolves to its values by field name (numbers as numbers, files as File) or to
 * null when the user cancels. `check` may answer a problem per field name to keep the form open.
 * `submit`, when given, sends the values while the form stays: it answers `{ problem }` to keep
 * the form with what was typed and the device's reason, `{ abandon: true }` to close it as
 * cancelled, anything else to close it with the values. `lines` are shown as a list.
 */
async function askForm(title, fields, { submitText = t('save'), check, submit: send, message, lines, danger = false } = {}) {
  // A form still waiting for its answer is settled as cancelled, so its caller does not wait
  // forever. Its resolve is cleared before the dialog hides, so that the hidden.bs.modal handler
  // finds nothing to settle a second time.
  if (modalState.resolve) {
    const earlier = modalState.resolve;
    modalState.resolve = null;
    earlier(null);
    modal().hide();
  }
  // Bootstrap ignores a show while the last form still fades out: the next form waits for it.
  await whenModalClosed();
  document.getElementById('form-modal-title').textContent = title;
  const submit = document.getElementById('form-modal-submit');
  submit.textContent = submitText;
  submit.className = `btn ${danger ? 'btn-danger' : 'btn-primary'}`;
  document
    .getElementById('form-modal-body')
    .replaceChildren(
      el('div', { class: 'alert alert-danger d-none', id: 'form-modal-problem', role: 'alert', 'data-testid': 'web-form-problem' }),
      ...(message ? [el('p', { class: 'mb-3', text: message })] : []),
      ...(lines && lines.length ? [el('ul', { class: 'mb-0', 'data-testid': 'web-form-lines' }, lines.map((line) => el('li', { dir: 'auto', text: line })))] : []),
      ...fields.map(fieldControl),
    );
  // The fields, check and send are replaced together for every form. Undefined values are written
  // too, so the check or submit function of the previous form cannot act on this one.
  modalState.fields = fields;
  modalState.check = check;
  modalState.send = send;
  // The promise is settled from outside: by the submit handler with the values, by the
  // hidden.bs.modal handler with null, or by a later askForm that takes the dialog over. Storing
  // resolve before showing means that even an immediate close is answered.
  return new Promise((resolve) => {
    modalState.resolve = resolve;
    modal().show();
  });
}

/**
 * True from the moment the dialog starts to show until its fade-out has finished. It thus stays
 * true for a while after hide(), which is exactly the time in which a new show would be lost.
 */
let modalOpen = false;

/**
 * Resolves at once when no dialog is up, otherwise after the fade-out. It relies on the listeners
 * of setUpModal to keep modalOpen current, so that function must have run before the first form.
 */
function whenModalClosed() {
  if (!modalOpen) return Promise.resolve();
  return new Promise((resolve) => document.getElementById('form-modal').addEventListener('hidden.bs.modal', () => resolve(), { once: true }));
}

/**
 * The two ranges are the Arabic-Indic digits and their eastern (Persian) forms.
 */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * A typed date as the routes take it: "yyyy-mm-dd", or "yyyy-mm-ddThh:mm" with a time; "" for an
 * empty field and null for one that is not a date. Arabic digits and "/" are taken too.
 */
function dateFieldValue(text, withTime) {
  // Both digit blocks begin at a code divisible by 16, so the remainder is the digit itself:
  // U+0663 is 1635, and 1635 % 16 = 3.
  const clean = text.replace(ARABIC_DIGITS, (digit) => String(digit.charCodeAt(0) % 16)).trim();
  if (clean === '') return '';
  // Month, day and hour may have one digit, but the year needs four and the minute two. "2026/2/5
  // 9:05" matches and leaves as "2026-02-05T09:05"; "5/2/2026" does not match.
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?$/.exec(clean);
  // A time typed into a date-only field is reported as invalid instead of being dropped silently.
  if (!match || (match[4] !== undefined && !withTime)) return null;
  const [, year, month, day, hour, minute] = match.map((part) => (part === undefined ? undefined : Number(part)));
  // The constructor rolls impossible days over into the next month, so comparing afterwards
  // reveals them: 2026-02-30 becomes 2 March, the month no longer agrees, and the answer is null.
  // Hours and minutes are checked by range instead.
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day || (hour !== undefined && (hour > 23 || minute > 59))) return null;
  const pad = (value) => String(value).padStart(2, '0');
  const dayText = `${year}-${pad(month)}-${pad(day)}`;
  return hour === undefined ? dayText : `${dayText}T${pad(hour)}:${pad(minute)}`;
}

/**
 * Turns the controls into the values that askForm promises. An empty number or select gives null
 * rather than 0, so "left blank" stays distinct from zero and the callers can apply their own
 * defaults.
 */
function readForm() {
  const values = {};
  for (const field of modalState.fields) {
    const control = document.getElementById(`field-${field.name}`);
    // The order of these branches matters. Select values become numbers because the ids and codes
    // of this page are numeric; a field whose options are texts must set numeric to false, or its
    // values would turn into NaN.
    if (field.type === 'file') values[field.name] = control.files && control.files[0] ? control.files[0] : null;
    else if (field.type === 'checkbox') values[field.name] = control.checked;
    else if (field.type === 'number') values[field.name] = control.value.trim() === '' ? null : Number(control.value);
    else if (field.type === 'date' || field.type === 'datetime-local') values[field.name] = dateFieldValue(control.value, field.type !== 'date');
    else if (field.type === 'select' && field.numeric !== false) values[field.name] = control.value === '' ? null : Number(control.value);
    else values[field.name] = control.value;
  }
  return values;
}

/**
 * Answers one problem text per field name, and an empty object when the form may be sent.
 */
function formProblems(values) {
  const problems = {};
  for (const field of modalState.fields) {
    const value = values[field.name];
    const dateField = field.type === 'date' || field.type === 'datetime-local';
    // Null means something else for dates: dateFieldValue gives "" for an empty field and null for
    // an unreadable one. An unreadable date therefore skips "required" and gets the format message
    // further down, while a null number or select counts as missing. Text made only of spaces is
    // missing too.
    if (field.required && ((value === null && !dateField) || value === '' || (typeof value === 'string' && !value.trim()))) problems[field.name] = t('required');
    else if (field.type === 'number' && value !== null && !Number.isFinite(value)) problems[field.name] = t('required');
    else if ((field.type === 'date' || field.type === 'datetime-local') && value === null) problems[field.name] = t(field.type === 'date' ? 'date_invalid' : 'date_time_invalid');
  }
  // The form's own check runs even when the general rules found problems, so it must cope with
  // null values. Its messages come last and win: an empty amount is told that it must be above 0.
  return { ...problems, ...(modalState.check ? modalState.check(values) || {} : {}) };
}

/**
 * Attaches the dialog's listeners once, for all forms to come. It must not run twice, because
 * every submit would then be handled, and sent, twice.
 */
function setUpModal() {
  const form = document.getElementById('form-modal-form');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // A second press of Enter while the device is still answering is dropped here, so one form
    // cannot send the same change twice. The disabled button alone covers only the mouse.
    if (modalState.sending) return;
    const values = readForm();
    const problems = formProblems(values);
    // Every field is visited, not only the wrong ones, so marks and messages left from the
    // previous try disappear once a field is right.
    for (const field of modalState.fields) {
      const control = document.getElementById(`field-${field.name}`);
      const problem = problems[field.name];
      control.classList.toggle('is-invalid', Boolean(problem));
      const feedback = document.getElementById(`field-${field.name}-problem`);
      if (feedback) feedback.textContent = problem || '';
    }
    if (Object.keys(problems).length) return;
    // Taken before any waiting, as the identity of this form. After the send it is compared with
    // the current one, which tells whether the form was closed or replaced in the meantime.
    const resolve = modalState.resolve;
    let result = values;
    if (modalState.send) {
      const button = document.getElementById('form-modal-submit');
      const problemBox = document.getElementById('form-modal-problem');
      modalState.sending = true;
      button.disabled = true;
      let outcome;
      try {
        // A submit function that answers nothing counts as success, hence the empty object. The
        // finally block unlocks the form even if the function throws, so it can be sent again.
        outcome = (await modalState.send(values)) ?? {};
      } finally {
        modalState.sending = false;
        button.disabled = false;
      }
      // The user closed the form meanwhile, or another form took its place.
      if (modalState.resolve !== resolve) return;
      // The promise stays pending and the dialog open, so the user corrects what was typed and
      // submits again; the caller of askForm notices nothing of the failed try.
      if (outcome.problem) {
        problemBox.textContent = outcome.problem;
        problemBox.classList.remove('d-none');
        return;
      }
      if (outcome.abandon) result = null;
    }
    // Cleared before hide(), because the hidden.bs.modal handler settles whatever it still finds
    // here with null. The result itself is passed on afterwards from the local copy.
    modalState.resolve = null;
    modal().hide();
    if (resolve) resolve(result);
  });
  const box = document.getElementById('form-modal');
  // The flag is raised when the dialog starts to open, not when it has opened, so an askForm
  // arriving during the fade-in waits as well.
  box.addEventListener('show.bs.modal', () => {
    modalOpen = true;
  });
  // Focus can only be set once the dialog is visible, so this waits for the end of the fade-in.
  // Checkboxes are passed over, and a question without fields simply has nothing to focus.
  box.addEventListener('shown.bs.modal', () => {
    const first = box.querySelector('#form-modal-body input:not([type=checkbox]), #form-modal-body select, #form-modal-body textarea');
    if (first) first.focus();
  });
  // Every way of closing without a submit ends here, whether by button, Escape or a click outside,
  // and counts as a cancel. After a submit or a takeover, resolve is already null and nothing is
  // settled. This listener is also registered before those of whenModalClosed, so modalOpen is
  // false when the next form goes on.
  box.addEventListener('hidden.bs.modal', () => {
    modalOpen = false;
    const resolve = modalState.resolve;
    modalState.resolve = null;
    if (resolve) resolve(null);
  });
}

/** Asks a yes-or-no question about a deletion; resolves to true for yes. */
async function confirmDelete(message) {
  // A form without fields resolves to an empty object for yes and to null for no, so the
  // comparison with null is the whole answer.
  return (await askForm(t('confirm'), [], { submitText: t('delete'), message, danger: true })) !== null;
}

/**
 * Makes a check for askForm: it answers an empty object when the named value is above zero, and a
 * problem for that field when it is null, zero or negative.
 */
function positive(name) {
  return (values) => (values[name] !== null && values[name] > 0 ? {} : { [name]: t('amount_positive') });
}

// ------------------------------------------------------------------------------------------------
// What the device holds, loaded when a section needs it

const cache = { currencies: null, wallets: null, categories: null, types: null };

/**
 * Asks the device only when the list is not in hand. It is the one part of the cache that is
 * reused this way; types, wallets and categories are overwritten at each render and kept for the
 * forms opened from it. A failed request stores nothing, so the next call tries again. Code that
 * changes currencies must set the entry to null.
 */
async function currencies() {
  cache.currencies = cache.currencies || (await api('api/currencies'));
  return cache.currencies;
}

function currencyOptions(list) {
  return list.map((currency) => ({ value: currency.id, label: `${currency.name} (${currency.symbol})` }));
}

/**
 * The rate to send when the user gives none. An unknown currency, or a rate that is zero, negative
 * or unreadable, gives 1, so an amount is never multiplied by nothing. The ids are compared
 * strictly and must both be numbers.
 */
function rateOf(list, id) {
  const currency = list.find((each) => each.id === id);
  return currency && Number(currency.exchange_rate) > 0 ? Number(currency.exchange_rate) : 1;
}

/**
 * Gives today's date only, without a time, as "2026-03-07". It is built from the local parts
 * because toISOString works in UTC and could name the day before or after around midnight.
 */
function nowForInput() {
  const now = new Date();
  const pad = (value) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// ------------------------------------------------------------------------------------------------
// Sections

const SECTIONS = [
  { key: 'summary', text: 'section_summary', icon: 'speedometer2', render: renderSummary },
  { key: 'accounts', text: 'section_accounts', icon: 'people', render: renderAccounts },
  { key: 'wallets', text: 'section_wallets', icon: 'wallet2', render: renderWallets },
  { key: 'income_expense', text: 'section_income_expense', icon: 'cash-coin', render: renderIncomeExpense },
  { key: 'transfers', text: 'section_transfers', icon: 'arrow-left-right', render: renderTransfers },
  { key: 'currencies', text: 'section_currencies', icon: 'currency-exchange', render: renderCurrencies },
  { key: 'tasks', text: 'section_tasks', icon: 'calendar-check', render: renderTasks },
  { key: 'settings', text: 'section_settings', icon: 'gear', render: renderSettings },
];

/**
 * What the page remembers between renders. An accountId other than null makes the accounts section
 * show that account's moves instead of the list; typeId is the type selected there. renderTurn
 * numbers the renders so that late ones can be recognised, and chart holds the chart last drawn so
 * that it can be destroyed.
 */
const view = { section: 'summary', typeId: null, accountId: null, renderTurn: 0, chart: null };

/**
 * Renders a section from fresh answers of the device. Called without an argument it redraws the
 * current one, which is how every change in this page becomes visible: change first, then show().
 */
async function show(sectionKey = view.section) {
  view.section = sectionKey;
  for (const link of document.querySelectorAll('#section-links .nav-link')) {
    const current = link.dataset.section === sectionKey;
    link.classList.toggle('active', current);
    if (current) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
  // The menu is marked before this test, so the chosen section is remembered and is the one that
  // followNewLink opens once a token arrives.
  if (!token) {
    showPairingProblem();
    return;
  }
  // Each render takes a number before it waits for the device. If the user clicks Accounts and
  // then Wallets, the first holds 1 and the second 2; when the slower accounts answer arrives, 1
  // is no longer current and its content is thrown away.
  const turn = ++view.renderTurn;
  const target = document.getElementById('section');
  target.setAttribute('aria-busy', 'true');
  try {
    const section = SECTIONS.find((each) => each.key === sectionKey) ?? SECTIONS[0];
    const content = await section.render();
    // A later click won: its content stands.
    if (turn !== view.renderTurn) return;
    if (view.chart && !document.body.contains(view.chart.canvas)) view.chart = null;
    // The old content stays visible until the new one is complete, so a slow device leaves no
    // blank page.
    target.replaceChildren(content);
    target.dataset.section = section.key;
    // Runs after the content is in the document, since a responsive chart takes its size from the
    // box around its canvas. Taking all entries out of the queue first means that each one runs
    // once.
    afterRender.splice(0).forEach((run) => run());
  } catch (error) {
    // A failure of a superseded render must not overwrite the newer content, and a pairing failure
    // already shows its own notice.
    if (turn !== view.renderTurn || error instanceof PairingError) return;
    target.replaceChildren(el('div', { class: 'alert alert-danger', role: 'alert', 'data-testid': 'web-section-problem' }, failureText(error)));
  } finally {
    // Only the latest render may clear the mark; an older one ending now would declare the section
    // ready while the newer is still loading.
    if (turn === view.renderTurn) target.removeAttribute('aria-busy');
  }
}

/** Work that needs the section in the document (the chart's canvas). */
const afterRender = [];

/**
 * The refresh button's work. The currencies are the only list served from memory, so dropping them
 * is enough to have everything read again.
 */
async function reload() {
  cache.currencies = null;
  await show();
}

async function renderSummary() {
  const [summary, stats] = await Promise.all([api('api/summary'), api('api/stats')]);
  // One tile; the key serves both as its label, through t(), and as a data attribute to find it
  // by.
  const figure = (key, value, kind) =>
    el(
      'div',
      { class: 'col-6 col-md-4 col-xl-2' },
      el(
        'div',
        { class: `card h-100 border-${kind} shadow-sm`, 'data-testid': 'summary-figure', 'data-key': key },
        el('div', { class: 'card-body py-2' }, el('div', { class: 'small text-muted', text: t(key) }), el('div', { class: `fs-5 fw-bold text-${kind}`, dir: 'ltr', text: value })),
      ),
    );
  const figures = el(
    'div',
    { class: 'row g-2 mb-3' },
    figure('total_alh', money(summary.total_alh), 'success'),
    figure('total_lh', money(summary.total_lh), 'danger'),
    figure('accounts_count', String(summary.accounts_count ?? 0), 'primary'),
    figure('moves_count', String(summary.moves_count ?? 0), 'primary'),
    figure('total_in', money(summary.total_in), 'success'),
    figure('total_out', money(summary.total_out), 'danger'),
  );
  // The two series may cover different days, so the axis takes every day that occurs in either,
  // once, sorted as text.
  const days = Array.from(new Set([...stats.income, ...stats.expense].map((row) => row.day))).sort();
  // A day missing from one series counts as 0, which keeps both rows of bars as long as the
  // labels. With income only on day A and expenses only on day B, the incomes are [x, 0] and the
  // expenses [0, y].
  const totalOf = (rows, day) => Number(rows.find((row) => row.day === day)?.total ?? 0);
  const canvas = el('canvas', { 'aria-label': t('daily_chart'), role: 'img' });
  // Drawing is put off until show() has placed the canvas in the document.
  afterRender.push(() => {
    // Without the chart library the figures above still appear; only the bars are missing.
    if (!window.Chart) return;
    // Chart.js wants an old chart destroyed to release its listeners and its canvas, so this comes
    // before the new one is made.
    if (view.chart) view.chart.destroy();
    view.chart = new window.Chart(canvas, {
      type: 'bar',
      data: {
        labels: days,
        datasets: [
          { label: t('incomes'), data: days.map((day) => totalOf(stats.income, day)), backgroundColor: 'rgba(25, 135, 84, 0.7)' },
          { label: t('expenses'), data: days.map((day) => totalOf(stats.expense, day)), backgroundColor: 'rgba(220, 53, 69, 0.7)' },
        ],
      },
      options: { responsive: true, maintainAspectRatio: false, animation: false, scales: { x: { reverse: language === 'ar' }, y: { position: language === 'ar' ? 'right' : 'left' } } },
    });
  });
  return el('div', {}, figures, card(t('daily_chart'), el('div', { class: 'p-3 chart-box' }, canvas)));
}

// --- accounts, types and moves --------------------------------------------------------------

async function renderAccounts() {
  // The open account takes precedence over the list, and the menu, the back button and the
  // sections all steer this by setting view.accountId before they call show().
  if (view.accountId !== null) return renderAccountMoves(view.accountId);
  const types = await api('api/types');
  cache.types = types;
  // The remembered type may have been deleted, here or on the device. Forgetting it lets the next
  // line fall back to the first type; otherwise the search for it below would give accountsCard
  // nothing to work with.
  if (view.typeId !== null && !types.some((type) => type.id === view.typeId)) view.typeId = null;
  if (view.typeId === null && types.length) view.typeId = types[0].id;
  const typeList = el('div', { class: 'list-group list-group-flush', 'data-testid': 'web-types' });
  for (const type of types) {
    const selected = type.id === view.typeId;
    typeList.append(
      el(
        'div',
        { class: `list-group-item d-flex align-items-center gap-2${selected ? ' active' : ''}`, 'data-testid': 'web-type', 'data-id': type.id },
        el(
          'button',
          { type: 'button', class: `btn btn-link p-0 text-start flex-grow-1 text-decoration-none${selected ? ' text-white' : ''}`, on: { click: () => ((view.typeId = type.id), show()) } },
          el('div', { class: 'fw-semibold', text: type.name }),
          el('div', { class: 'small', dir: 'ltr' }, `${t('alh')} ${money(type.total_alh)} · ${t('lh')} ${money(type.total_lh)}`),
        ),
        iconButton(t('edit'), 'pencil', () => editType(type), selected ? 'light' : 'outline-secondary'),
        iconButton(t('delete'), 'trash', () => deleteType(type), selected ? 'light' : 'outline-danger'),
      ),
    );
  }
  if (!types.length) typeList.append(el('div', { class: 'list-group-item text-muted', text: t('nothing_here') }));
  const typesCard = card(t('types'), typeList, [button(t('add_type'), 'plus-lg', addType, 'primary', { 'data-testid': 'web-add-type' })]);
  // After the two lines above, typeId is null only when there are no types at all, so the lookup
  // in the other branch finds one.
  const accountsPart = view.typeId === null ? card(t('section_accounts'), el('p', { class: 'p-3 mb-0 text-muted', text: t('pick_type') })) : await accountsCard(types.find((type) => type.id === view.typeId));
  return el('div', { class: 'row g-3' }, el('div', { class: 'col-lg-3' }, typesCard), el('div', { class: 'col-lg-9' }, accountsPart));
}

/**
 * The pattern of the small edits on this page: a cancelled form gives null and ends everything, a
 * refused change has already been reported by change() and leaves the screen alone, and only an
 * accepted one redraws the section.
 */
async function addType() {
  const values = await askForm(t('add_type'), [{ name: 'name', label: t('name'), required: true }]);
  if (values && (await change('api/add_type', { name: values.name.trim() }))) await show();
}

async function editType(type) {
  const values = await askForm(t('rename_type'), [{ name: 'name', label: t('name'), required: true, value: type.name }]);
  if (values && (await change('api/update_type', { id: type.id, name: values.name.trim() }))) await show();
}

/**
 * The && chain keeps the order: no request without a yes, no redraw without success.
 */
async function deleteType(type) {
  if ((await confirmDelete(t('delete_type_question', { name: type.name }))) && (await change('api/delete_type', { id: type.id }))) await show();
}

/**
 * Builds the account list of one type. The buttons keep hold of this type and these account rows,
 * so they act on what was loaded with the list; each successful change renders the section again
 * and replaces them.
 */
async function accountsCard(type) {
  const accounts = await api(`api/accounts/${type.id}`);
  const rows = accounts.map((account) => {
    // Debit minus credit, so a positive balance means that the account owes: with alh 500 and lh
    // 200 it is 300 and red. A negative one is green, and zero has no colour.
    const balance = Number(account.total_alh ?? 0) - Number(account.total_lh ?? 0);
    return el(
      'tr',
      { 'data-testid': 'web-account', 'data-id': account.id },
      el('td', { dir: 'ltr', text: account.account_number ?? '' }),
      el('td', {}, el('button', { type: 'button', class: 'btn btn-link p-0 text-decoration-none', on: { click: () => openAccount(account.id) } }, account.name)),
      el('td', { dir: 'ltr', text: account.phone ?? account.mobile ?? '' }),
      el('td', { dir: 'ltr', class: 'text-success', text: money(account.total_lh) }),
      el('td', { dir: 'ltr', class: 'text-danger', text: money(account.total_alh) }),
      el('td', { dir: 'ltr', class: `fw-bold ${balance > 0 ? 'text-danger' : balance < 0 ? 'text-success' : ''}`, text: money(balance) }),
      el(
        'td',
        { class: 'text-nowrap text-end' },
        iconButton(t('open'), 'journal-text', () => openAccount(account.id)),
        ' ',
        iconButton(t('edit'), 'pencil', () => editAccount(account)),
        ' ',
        iconButton(t('delete'), 'trash', () => deleteAccount(account), 'outline-danger'),
      ),
    );
  });
  const actions = [
    button(t('add_account'), 'person-plus', () => addAccount(type), 'primary', { 'data-testid': 'web-add-account' }),
    button(t('merge_accounts'), 'intersect', () => mergeAccounts(accounts), 'outline-secondary'),
    button(t('report_pdf'), 'file-earmark-pdf', () => typeReport(type), 'outline-danger'),
    button(t('export_excel'), 'file-earmark-spreadsheet', () => download('api/export_customers_excel', { type_id: type.id }), 'outline-success'),
    button(t('import_excel'), 'upload', () => importRows('customers', { typeId: type.id }), 'outline-primary'),
  ];
  return card(
    type.name,
    table([t('account_number'), t('name'), t('phone'), t('lh'), t('alh'), t('balance'), ''], rows),
    actions,
  );
}

/**
 * Serves three cases: a new account (no account, number from the suggestion), an existing one, and
 * a new account being retried, where the draft takes the account's place. When an account is given
 * the suggestion is ignored, so a draft must already contain the number to show.
 */
function accountFields(type, account, suggestion) {
  const types = cache.types ?? [type];
  return [
    { name: 'name', label: t('name'), required: true, value: account?.name },
    { name: 'account_number', label: t('account_number'), value: account ? account.account_number : suggestion },
    { name: 'typeid', label: t('type'), type: 'select', options: types.map((each) => ({ value: each.id, label: each.name })), value: account?.typeid ?? type.id },
    { name: 'phone', label: t('phone'), value: account?.phone },
    { name: 'mobile', label: t('mobile'), value: account?.mobile },
    { name: 'credit_limit', label: t('credit_limit'), type: 'number', value: account?.credit_limit ?? 0 },
  ];
}

/**
 * Shapes the form for both adding and updating. Blank optional texts become null instead of empty
 * strings, and an empty credit limit becomes 0. The name is trimmed without a test because the
 * form requires it.
 */
function accountBody(values) {
  const text = (value) => (value && value.trim() ? value.trim() : null);
  return {
    name: values.name.trim(),
    account_number: text(values.account_number),
    typeid: values.typeid,
    phone: text(values.phone),
    mobile: text(values.mobile),
    credit_limit: values.credit_limit ?? 0,
  };
}

async function addAccount(type) {
  let suggestion = '';
  // The suggestion is a convenience, so a failure here must not keep the form from opening.
  try {
    suggestion = (await api('api/next_account_number')).suggestion ?? '';
  } catch {
    // The number stays for the user to give.
  }
  // Each round shows the form, sends it, and either returns or goes round again with a draft. Only
  // a duplicate account number leads to another round; success, cancel and all other failures
  // leave the loop.
  let draft = null;
  for (;;) {
    const values = await askForm(t('add_account'), accountFields(type, draft, suggestion));
    if (!values) return;
    try {
      // Uses api() instead of change() because the body of a refusal is needed here: it carries
      // the error code and the number suggested in its place.
      await api('api/add_account', accountBody(values));
      toast(t('done'));
      await show();
      return;
    } catch (error) {
      if (error instanceof PairingError) return;
      const body = error instanceof ApiError ? error.body : null;
      toast(failureText(error) + (body && body.suggestion ? ` ${t('duplicate_suggestion')}${body.suggestion}` : ''), 'danger');
      if (!(body && body.error_code === 'duplicate_account_number')) return;
      // The form comes back with what was typed and the device's suggestion for the number.
      suggestion = body.suggestion ?? '';
      // All typed values go back into the form, except the refused number, which gives way to the
      // suggestion. Suppose 1001 is taken and the device suggests 1002: the form reopens with 1002
      // filled in.
      draft = { ...values, account_number: suggestion };
    }
  }
}

async function editAccount(account) {
  const type = (cache.types ?? []).find((each) => each.id === account.typeid) ?? { id: account.typeid, name: '' };
  const values = await askForm(t('edit_account'), accountFields(type, account));
  if (values && (await change('api/update_account', { id: account.id, ...accountBody(values) }))) await show();
}

async function deleteAccount(account) {
  if ((await confirmDelete(t('delete_account_question', { name: account.name }))) && (await change('api/delete_account', { id: account.id, name: account.name }))) await show();
}

/**
 * Works on the accounts of the type shown. Fewer than two cannot be merged, and the defaults below
 * would read an entry that is not there, so that case ends early.
 */
async function mergeAccounts(accounts) {
  const options = accounts.map((account) => ({ value: account.id, label: account.name }));
  if (accounts.length < 2) {
    toast(t('same_account'), 'warning');
    return;
  }
  // The defaults are two different accounts, so the check only speaks when the user picks the same
  // one twice. It marks the second select. The new name starts as that of the account that stays.
  const values = await askForm(
    t('merge_accounts'),
    [
      { name: 'sourceId', label: t('merge_source'), type: 'select', options, value: accounts[0].id },
      { name: 'targetId', label: t('merge_target'), type: 'select', options, value: accounts[1].id },
      { name: 'newName', label: t('new_name'), required: true, value: accounts[1].name },
    ],
    { check: (given) => (given.sourceId === given.targetId ? { targetId: t('same_account') } : {}) },
  );
  if (values && (await change('api/merge_accounts', { sourceId: values.sourceId, targetId: values.targetId, newName: values.newName.trim() }))) await show();
}

async function typeReport(type) {
  const values = await askForm(
    t('report_pdf'),
    [{ name: 'perspective', label: t('perspective'), type: 'select', options: [{ value: 2, label: t('perspective_2') }, { value: 1, label: t('perspective_1') }], value: 2 }],
    { submitText: t('report_pdf') },
  );
  if (values) await download('api/generate_category_report', { type_id: type.id, perspective: values.perspective });
}

function openAccount(accountId) {
  view.accountId = accountId;
  return show('accounts');
}

async function renderAccountMoves(accountId) {
  // Both requests go out together; if either fails, show() reports it.
  const [account, moves] = await Promise.all([api(`api/account_details/${accountId}`), api(`api/moves/${accountId}`)]);
  // The open account may be gone, for example deleted on the device. The id must be cleared before
  // going back to the list, because renderAccounts would otherwise come straight back here without
  // end.
  if (!account || account.id === undefined) {
    view.accountId = null;
    return renderAccounts();
  }
  let lh = 0;
  let alh = 0;
  const rows = moves.map((move) => {
    // Each move counts in the totals at its own rate: an amount of 100 at 3.75 adds 375. The table
    // rows show the 100 with its currency, so the columns need not add up to the totals above
    // them. A missing rate counts as 1.
    const local = Number(move.amount ?? 0) * Number(move.exchange_rate ?? 1);
    // Type 1 is credit and any other value is taken as debit; the cells below follow the same
    // rule, so totals and columns agree.
    if (move.type === 1) lh += local;
    else alh += local;
    return el(
      'tr',
      { 'data-testid': 'web-move', 'data-id': move.id },
      el('td', { dir: 'ltr', text: String(move.id) }),
      el('td', { dir: 'ltr', class: 'text-nowrap', text: move.date ?? '' }),
      el('td', { text: move.details ?? '' }),
      el('td', { dir: 'ltr', class: 'text-success', text: move.type === 1 ? money(move.amount) : '' }),
      el('td', { dir: 'ltr', class: 'text-danger', text: move.type === 1 ? '' : money(move.amount) }),
      el('td', { text: move.symbol ?? move.currency_name ?? '' }),
      el('td', { dir: 'ltr', text: String(move.exchange_rate ?? 1) }),
      el('td', { class: 'text-end' }, iconButton(t('delete'), 'trash', () => deleteMove(move), 'outline-danger')),
    );
  });
  // The same direction as in the account list: positive means that the account owes.
  const balance = alh - lh;
  const heading = el(
    'div',
    { class: 'd-flex flex-wrap align-items-center gap-2 mb-3' },
    button(t('back'), language === 'ar' ? 'arrow-right' : 'arrow-left', () => ((view.accountId = null), show('accounts')), 'outline-secondary'),
    el('h5', { class: 'mb-0 me-auto', 'data-testid': 'web-account-name', text: account.name }),
    el('span', { class: 'badge text-bg-light', text: account.type_name ?? '' }),
    el('span', { class: 'badge text-bg-secondary', dir: 'ltr', text: account.account_number ?? '' }),
  );
  const figures = el(
    'div',
    { class: 'row g-2 mb-3' },
    [
      [t('lh'), money(lh), 'success'],
      [t('alh'), money(alh), 'danger'],
      [t('balance'), money(balance), balance > 0 ? 'danger' : 'success'],
    ].map(([label, value, kind]) =>
      el('div', { class: 'col-4' }, el('div', { class: 'card shadow-sm' }, el('div', { class: 'card-body py-2' }, el('div', { class: 'small text-muted', text: label }), el('div', { class: `fw-bold text-${kind}`, dir: 'ltr', text: value })))),
    ),
  );
  const actions = [
    button(t('add_move'), 'plus-lg', () => addMove(account), 'primary', { 'data-testid': 'web-add-move' }),
    button(t('statement_pdf'), 'file-earmark-pdf', () => statementReport(account), 'outline-danger'),
    button(t('export_excel'), 'file-earmark-spreadsheet', () => download('api/export_account_excel', { id: account.id }), 'outline-success'),
    button(t('import_excel'), 'upload', () => importRows('moves', { accountId: account.id }), 'outline-primary'),
  ];
  return el(
    'div',
    {},
    heading,
    figures,
    card(t('moves'), table(['#', t('date'), t('details'), t('lh'), t('alh'), t('currency'), t('exchange_rate'), ''], rows), actions),
  );
}

/**
 * Records a move with the account's id and then redraws. The rate field starts empty on purpose of
 * the code below: left empty, the chosen currency's own rate is used.
 */
async function addMove(account) {
  const list = await currencies();
  const values = await askForm(
    t('add_move'),
    [
      { name: 'move_type', label: t('move_type'), type: 'select', options: [{ value: 1, label: t('lh') }, { value: 2, label: t('alh') }], value: 1 },
      { name: 'amount', label: t('amount'), type: 'number', required: true, min: 0 },
      { name: 'details', label: t('details'), type: 'textarea' },
      { name: 'date', label: t('date'), type: 'datetime-local', hint: t('date_now_hint') },
      { name: 'currency_id', label: t('currency'), type: 'select', options: currencyOptions(list), value: list[0]?.id ?? 1 },
      { name: 'exchange_rate', label: t('exchange_rate'), type: 'number' },
    ],
    { check: positive('amount') },
  );
  if (!values) return;
  const currencyId = values.currency_id ?? 1;
  // A typed rate counts only when it is above zero. With the field blank and a currency whose rate
  // is 3.75, 3.75 is sent. Blank details are sent as null.
  const body = {
    accountid: account.id,
    amount: values.amount,
    move_type: values.move_type,
    details: values.details.trim() || null,
    currency_id: currencyId,
    exchange_rate: values.exchange_rate !== null && values.exchange_rate > 0 ? values.exchange_rate : rateOf(list, currencyId),
  };
  // An empty date is left out of the body, which the hint under the field describes as "now". An
  // unreadable date cannot get this far, because formProblems stops it.
  if (values.date) body.date = values.date;
  if (await change('api/add_move', body)) await show();
}

async function deleteMove(move) {
  if ((await confirmDelete(t('delete_move_question', { id: move.id }))) && (await change('api/delete_move', { id: move.id }))) await show();
}

async function statementReport(account) {
  const values = await askForm(
    t('statement_pdf'),
    [
      { name: 'perspective', label: t('perspective'), type: 'select', options: [{ value: 1, label: t('perspective_1') }, { value: 2, label: t('perspective_2') }], value: 1 },
      { name: 'start_date', label: t('start_date'), type: 'date' },
      { name: 'end_date', label: t('end_date'), type: 'date' },
    ],
    { submitText: t('report_pdf') },
  );
  if (!values) return;
  const body = { id: account.id, perspective: values.perspective };
  // An end of the period left blank is not sent at all, so the body names only the limits that the
  // user gave.
  if (values.start_date) body.start_date = values.start_date;
  if (values.end_date) body.end_date = values.end_date;
  await download('api/generate_report', body);
}

/**
 * Reads a table file in the browser and sends its rows as one request. The kind decides which
 * columns are looked for, and target names what the rows belong to: a typeId for "customers", an
 * accountId for "moves".
 */
async function importRows(kind, target) {
  const values = await askForm(
    t('import_title'),
    [{ name: 'file', label: t('import_file'), type: 'file', accept: '.xlsx,.csv,text/csv', required: true, hint: t(kind === 'customers' ? 'import_customers_hint' : 'import_moves_hint') }],
    { submitText: t('import_excel') },
  );
  if (!values || !values.file) return;
  try {
    const file = values.file;
    // CSV is recognised by either the file name or the type the browser reports; everything else
    // is read as a workbook. A file that cannot be read throws, and the catch below tells the
    // user.
    const rows = /\.csv$/i.test(file.name) || file.type === 'text/csv' ? readCsvRows(await file.text()) : await readXlsxRows(new Uint8Array(await file.arrayBuffer()), new DOMParser());
    const { records } = rowsToRecords(rows, kind);
    const body = importBody(records, kind, target);
    // Without usable rows nothing is sent, and the user is told that no known columns were found.
    if (!body.rows.length) {
      toast(t('import_none'), 'warning');
      return;
    }
    const answer = (await api('api/import_excel', body)) ?? {};
    // When the device does not say how many rows it handled, the number sent stands in for it.
    const count = answer.count ?? body.rows.length;
    // The list is redrawn before the result appears, so the imported rows are already visible
    // behind the message.
    await show();
    // Every row the device refused, or numbered otherwise, with the device's reason.
    const notes = [...(answer.refusals ?? []), ...(answer.renumbered ?? [])].sort((a, b) => a.row - b.row);
    // The longer summary needs the count of rows written; without that figure in the answer only
    // the total is shown. For 10 rows with 8 written and 2 refused it reads "Of 10 rows: 8
    // written, 2 refused".
    const summary = answer.written !== undefined ? t('import_done_detail', { count, written: answer.written, refused: answer.refused ?? 0 }) : t('import_done', { count });
    // A clean import needs only a passing message. Notes about single rows go into the dialog
    // instead, which stays until it is closed.
    if (!notes.length) {
      toast(summary);
      return;
    }
    // The dialog is used here only to show lines, so its answer is not looked at.
    await askForm(t('import_result'), [], { message: summary, lines: notes.map((note) => t('import_row', { row: note.row }) + note.message), submitText: t('close') });
  } catch (error) {
    if (!(error instanceof PairingError)) toast(failureText(error), 'danger');
  }
}

// --- wallets and transfers ------------------------------------------------------------------

async function renderWallets() {
  const [wallets, list] = await Promise.all([api('api/wallets'), currencies()]);
  cache.wallets = wallets;
  // An unknown currency gives an empty cell, not an error.
  const symbolOf = (id) => list.find((currency) => currency.id === id)?.symbol ?? '';
  const rows = wallets.map((wallet) =>
    el(
      'tr',
      { 'data-testid': 'web-wallet', 'data-id': wallet.id },
      el('td', {}, wallet.name, wallet.is_system ? el('span', { class: 'badge text-bg-secondary ms-2', text: t('system') }) : null),
      el('td', { text: symbolOf(wallet.currency_id) }),
      el('td', { dir: 'ltr', text: money(wallet.actual_opening_balance ?? wallet.opening_balance) }),
      el('td', { dir: 'ltr', class: `fw-bold ${Number(wallet.balance) < 0 ? 'text-danger' : 'text-success'}`, text: money(wallet.balance) }),
      el('td', { text: wallet.account_number ?? '' }),
      el('td', { text: wallet.notes ?? '' }),
      el(
        'td',
        { class: 'text-nowrap text-end' },
        iconButton(t('edit'), 'pencil', () => editWallet(wallet, list)),
        ' ',
        wallet.is_system ? null : iconButton(t('delete'), 'trash', () => deleteWallet(wallet), 'outline-danger'),
      ),
    ),
  );
  return card(t('wallets'), table([t('name'), t('currency'), t('opening_balance'), t('balance'), t('account_number'), t('notes'), ''], rows), [
    button(t('add_wallet'), 'plus-lg', () => editWallet(null, list), 'primary', { 'data-testid': 'web-add-wallet' }),
    button(t('transfer'), 'arrow-left-right', () => transfer(wallets, list), 'outline-primary'),
  ]);
}

/**
 * Adds when the wallet is null and edits otherwise. The opening balance prefers
 * actual_opening_balance, the same figure that the table shows, so the form starts from what the
 * user sees.
 */
async function editWallet(wallet, list) {
  const values = await askForm(wallet ? t('edit_wallet') : t('add_wallet'), [
    { name: 'name', label: t('name'), required: true, value: wallet?.name },
    { name: 'currency_id', label: t('currency'), type: 'select', options: currencyOptions(list), value: wallet?.currency_id ?? list[0]?.id ?? 1 },
    { name: 'opening_balance', label: t('opening_balance'), type: 'number', value: wallet?.actual_opening_balance ?? wallet?.opening_balance ?? 0 },
    { name: 'account_number', label: t('account_number'), value: wallet?.account_number },
    { name: 'contact_person', label: t('contact_person'), value: wallet?.contact_person },
    { name: 'notes', label: t('notes'), type: 'textarea', value: wallet?.notes },
  ]);
  if (!values) return;
  // The row as the device keeps it, with the changed columns over it.
  const body = { ...(wallet ?? {}), ...values, name: values.name.trim(), opening_balance: values.opening_balance ?? 0 };
  // These two figures come with the wallet's row but are not columns to store, so they are taken
  // out before the row goes back. The typed opening_balance is the one that counts.
  delete body.balance;
  delete body.actual_opening_balance;
  if (await change(wallet ? 'api/update_wallet' : 'api/add_wallet', body)) await show();
}

async function deleteWallet(wallet) {
  if ((await confirmDelete(t('delete_wallet_question', { name: wallet.name }))) && (await change('api/delete_wallet', { id: wallet.id }))) await show();
}

async function transfer(wallets, list) {
  // With fewer than two wallets there is nothing to transfer between, and the default for the
  // second select would not exist.
  if (wallets.length < 2) {
    toast(t('same_wallet'), 'warning');
    return;
  }
  const options = wallets.map((wallet) => ({ value: wallet.id, label: wallet.name }));
  // Both checks are merged into one answer, so a missing amount and a repeated wallet are marked
  // at the same time.
  const values = await askForm(
    t('transfer'),
    [
      { name: 'from_id', label: t('from_wallet'), type: 'select', options, value: wallets[0].id },
      { name: 'to_id', label: t('to_wallet'), type: 'select', options, value: wallets[1].id },
      { name: 'amount', label: t('amount'), type: 'number', required: true, min: 0 },
      { name: 'to_amount', label: t('to_amount'), type: 'number', min: 0 },
      { name: 'notes', label: t('notes'), type: 'textarea' },
    ],
    { check: (given) => ({ ...positive('amount')(given), ...(given.from_id === given.to_id ? { to_id: t('same_wallet') } : {}) }) },
  );
  if (!values) return;
  // The form asks for no currency: each side takes that of its wallet, and the rates below follow
  // from it.
  const walletOf = (id) => wallets.find((wallet) => wallet.id === id);
  const fromCurrency = walletOf(values.from_id)?.currency_id ?? 1;
  const toCurrency = walletOf(values.to_id)?.currency_id ?? 1;
  const body = {
    from_id: values.from_id,
    to_id: values.to_id,
    amount: values.amount,
    to_amount: values.to_amount !== null && values.to_amount > 0 ? values.to_amount : values.amount,
    from_currency_id: fromCurrency,
    to_currency_id: toCurrency,
    from_exchange_rate: rateOf(list, fromCurrency),
    to_exchange_rate: rateOf(list, toCurrency),
    notes: values.notes.trim() || null,
  };
  if (await change('api/transfer', body)) await show();
}

/** An amount with its currency's symbol, left to right in any language. */
function moneyIn(value, currencyId, list) {
  // An unknown currency shows the amount alone, without a trailing space.
  const symbol = list.find((currency) => currency.id === currencyId)?.symbol ?? '';
  return el('bdi', { dir: 'ltr' }, symbol ? `${money(value)} ${symbol}` : money(value));
}

async function renderTransfers() {
  const [transfers, list] = await Promise.all([api('api/transfers'), currencies()]);
  // A missing received amount leaves its cell empty; passed to money(), it would appear as "0.00"
  // and look like a real zero.
  const rows = transfers.map((row) =>
    el(
      'tr',
      { 'data-testid': 'web-transfer' },
      el('td', { dir: 'ltr', class: 'text-nowrap', text: row.date ?? '' }),
      el('td', { text: row.from_wallet_name ?? '' }),
      el('td', { text: row.to_wallet_name ?? '' }),
      el('td', { 'data-testid': 'web-transfer-amount' }, moneyIn(row.amount, row.currency_id, list)),
      el('td', { 'data-testid': 'web-transfer-received' }, row.to_amount === null || row.to_amount === undefined ? '' : moneyIn(row.to_amount, row.to_currency_id, list)),
      el('td', { text: row.details ?? '' }),
    ),
  );
  return card(t('section_transfers'), table([t('date'), t('from_wallet'), t('to_wallet'), t('amount'), t('received'), t('details')], rows));
}

// --- income, expenses and categories --------------------------------------------------------

async function renderIncomeExpense() {
  const [incomes, expenses, categories, wallets, currencyList] = await Promise.all([api('api/incomes'), api('api/expenses'), api('api/categories'), api('api/wallets'), currencies()]);
  // Kept for addWalletMove, which builds its selects from these lists instead of asking the device
  // again.
  cache.categories = categories;
  cache.wallets = wallets;
  // One table for both lists; kind sets the colour and the test id of its rows.
  const entries = (list, kind) =>
    table(
      [t('date'), t('category'), t('wallet'), t('amount'), t('currency'), t('details')],
      list.map((row) =>
        el(
          'tr',
          { 'data-testid': `web-${kind}`, 'data-id': row.id },
          el('td', { dir: 'ltr', class: 'text-nowrap', text: row.date ?? '' }),
          el('td', { text: row.cat_name ?? '' }),
          el('td', { text: row.wallet_name ?? '' }),
          el('td', { dir: 'ltr', class: kind === 'income' ? 'text-success' : 'text-danger', text: money(row.amount) }),
          el('td', { 'data-testid': 'web-entry-currency', text: currencyList.find((currency) => currency.id === row.currency_id)?.symbol ?? '' }),
          el('td', { text: row.details ?? '' }),
        ),
      ),
    );
  // Category types are numbered 1 for income and 2 for expense, and addWalletMove uses the same
  // numbers for its entries.
  const categoryList = (type) =>
    el(
      'ul',
      { class: 'list-group list-group-flush' },
      categories
        .filter((category) => category.type === type)
        .map((category) =>
          el(
            'li',
            { class: 'list-group-item d-flex align-items-center gap-2', 'data-testid': 'web-category', 'data-id': category.id },
            el('span', { class: 'me-auto', text: category.name }),
            category.is_system ? el('span', { class: 'badge text-bg-secondary', text: t('system') }) : null,
            iconButton(t('edit'), 'pencil', () => editCategory(category)),
            iconButton(t('delete'), 'trash', () => deleteCategory(category), 'outline-danger'),
          ),
        ),
    );
  const categoriesCard = card(t('categories'), el('div', {}, el('div', { class: 'px-3 pt-2 fw-semibold text-success', text: t('incomes') }), categoryList(1), el('div', { class: 'px-3 pt-2 fw-semibold text-danger', text: t('expenses') }), categoryList(2)), [
    button(t('add_category'), 'plus-lg', addCategory, 'primary', { 'data-testid': 'web-add-category' }),
  ]);
  const reportCard = card(t('period_report'), el('div', { class: 'p-3' }, button(t('period_report'), 'file-earmark-bar-graph', periodReport, 'outline-danger')));
  return el(
    'div',
    { class: 'row g-3' },
    el(
      'div',
      { class: 'col-lg-8' },
      card(t('incomes'), entries(incomes, 'income'), [button(t('add_income'), 'plus-lg', () => addWalletMove(1), 'success')]),
      card(t('expenses'), entries(expenses, 'expense'), [button(t('add_expense'), 'dash-lg', () => addWalletMove(2), 'danger')]),
    ),
    el('div', { class: 'col-lg-4' }, categoriesCard, reportCard),
  );
}

/**
 * Records income (1) or an expense (2). Only categories of the same type are offered. If there are
 * none, the select is empty, its value reads as null, and the required rule keeps the form from
 * being sent.
 */
async function addWalletMove(type) {
  const list = await currencies();
  const categories = (cache.categories ?? []).filter((category) => category.type === type);
  const wallets = cache.wallets ?? [];
  const values = await askForm(
    type === 1 ? t('add_income') : t('add_expense'),
    [
      { name: 'amount', label: t('amount'), type: 'number', required: true, min: 0 },
      // An entry is money of a category: one without would be listed and counted nowhere.
      { name: 'category_id', label: t('category'), type: 'select', options: categories.map((category) => ({ value: category.id, label: category.name })), value: categories[0]?.id, required: true },
      { name: 'wallet_id', label: t('wallet'), type: 'select', options: wallets.map((wallet) => ({ value: wallet.id, label: wallet.name })), value: wallets[0]?.id, required: true },
      { name: 'details', label: t('details'), type: 'textarea' },
      { name: 'date', label: t('date'), type: 'datetime-local', hint: t('date_now_hint') },
    ],
    { check: positive('amount') },
  );
  if (!values) return;
  // The entry is in the wallet's currency, at the rate that currency has in the cached list, so
  // the user is asked for neither.
  const currencyId = wallets.find((wallet) => wallet.id === values.wallet_id)?.currency_id ?? 1;
  const body = { wallet_id: values.wallet_id, amount: values.amount, type, details: values.details.trim(), currency_id: currencyId, exchange_rate: rateOf(list, currencyId) };
  if (values.category_id !== null) body.category_id = values.category_id;
  if (values.date) body.date = values.date;
  if (await change('api/add_wallet_move', body)) await show();
}

async function addCategory() {
  const values = await askForm(t('add_category'), [
    { name: 'name', label: t('name'), required: true },
    { name: 'type', label: t('type'), type: 'select', options: [{ value: 1, label: t('income') }, { value: 2, label: t('expense') }], value: 2 },
  ]);
  if (values && (await change('api/add_category', { name: values.name.trim(), type: values.type }))) await show();
}

/**
 * Only the name can be changed; the form offers no type and none is sent.
 */
async function editCategory(category) {
  const values = await askForm(t('rename_category'), [{ name: 'name', label: t('name'), required: true, value: category.name }]);
  if (values && (await change('api/update_category', { id: category.id, name: values.name.trim() }))) await show();
}

async function deleteCategory(category) {
  if ((await confirmDelete(t('delete_category_question', { name: category.name }))) && (await change('api/delete_category', { id: category.id }))) await show();
}

async function periodReport() {
  const today = nowForInput();
  // The period starts at the first of the current month: from "2026-03-07" the first eight
  // characters, "2026-03-", are kept and "01" is added.
  const values = await askForm(
    t('period_report'),
    [
      { name: 'start_date', label: t('start_date'), type: 'date', required: true, value: `${today.slice(0, 8)}01` },
      { name: 'end_date', label: t('end_date'), type: 'date', required: true, value: today },
      { name: 'type', label: t('report_kind'), type: 'select', options: [{ value: 3, label: t('both') }, { value: 1, label: t('incomes') }, { value: 2, label: t('expenses') }], value: 3 },
      { name: 'excel', label: t('export_excel'), type: 'checkbox', value: false },
    ],
    { submitText: t('report_pdf') },
  );
  if (!values) return;
  if (values.excel) await download('api/export_ie_excel', { start_date: values.start_date, end_date: values.end_date });
  else await download('api/generate_ie_report', { start_date: values.start_date, end_date: values.end_date, type: values.type });
}

// --- currencies, tasks, settings ------------------------------------------------------------

async function renderCurrencies() {
  // The section always shows current rates, and the fresh list then serves every form opened
  // afterwards.
  cache.currencies = null;
  const list = await currencies();
  const rows = list.map((currency) =>
    el(
      'tr',
      { 'data-testid': 'web-currency', 'data-id': currency.id },
      el('td', { text: currency.name }),
      el('td', { text: currency.symbol }),
      el('td', { dir: 'ltr', text: String(currency.exchange_rate ?? '') }),
      el('td', { class: 'text-end' }, iconButton(t('edit'), 'pencil', () => editCurrency(currency))),
    ),
  );
  return card(t('section_currencies'), table([t('name'), t('symbol'), t('exchange_rate'), ''], rows), [button(t('add_currency'), 'plus-lg', () => editCurrency(null), 'primary')]);
}

/**
 * Unlike the other edits, this one sends while the form is open, so a refusal appears inside it
 * and nothing has to be typed again.
 */
async function editCurrency(currency) {
  const values = await askForm(
    currency ? t('edit_currency') : t('add_currency'),
    [
      { name: 'name', label: t('name'), required: true, value: currency?.name },
      { name: 'symbol', label: t('symbol'), required: true, value: currency?.symbol },
      { name: 'exchange_rate', label: t('exchange_rate'), type: 'number', required: true, value: currency?.exchange_rate ?? 1 },
    ],
    {
      // This check replaces the general "required" text of the rate, since its answer is laid over
      // the other problems.
      check: (given) => (given.exchange_rate !== null && given.exchange_rate > 0 ? {} : { exchange_rate: t('currency_rate_positive') }),
      submit: (given) => {
        const body = { name: given.name.trim(), symbol: given.symbol.trim(), exchange_rate: given.exchange_rate };
        return sendFromForm(currency ? 'api/update_currency' : 'api/add_currency', currency ? { id: currency.id, ...body } : body);
      },
    },
  );
  // Null here means cancelled or pairing lost. In both cases nothing was stored, so there is no
  // success message and no redraw.
  if (!values) return;
  toast(t('done'));
  // The cached rates are out of date now; amounts entered later would otherwise be sent with the
  // old one.
  cache.currencies = null;
  await show();
}

/**
 * Sends a form's change while the form stays open: a refusal keeps the form with what was typed
 * and shows the device's reason in it.
 */
async function sendFromForm(route, body) {
  try {
    const answer = await api(route, body);
    // A refusal inside a normal answer becomes a problem text for the open form, where change()
    // would have shown a passing message.
    if (answer && answer.status === 'error') return { problem: answer.message || answer.error_code || t('failed') };
    return {};
  } catch (error) {
    // The pairing notice lies on the page behind the dialog, so the form is closed as cancelled to
    // make it visible.
    if (error instanceof PairingError) return { abandon: true };
    // The device's own reason is shown without the "request failed" prefix; other errors, such as
    // a device that cannot be reached, get the full explanation.
    return { problem: error instanceof ApiError ? error.message : failureText(error) };
  }
}

async function renderTasks() {
  const tasks = await api('api/scheduled_tasks');
  const rows = tasks.map((task) => {
    const toggle = el('input', { type: 'checkbox', class: 'form-check-input', role: 'switch', checked: Number(task.is_active) === 1, 'aria-label': t('active') });
    // The browser has already moved the switch when this runs. If the device refuses, it is set
    // back, so that it shows what is stored; setting it from code fires no new change event. On
    // success no redraw is needed.
    toggle.addEventListener('change', async () => {
      if (!(await change('api/toggle_task', { id: task.id, active: toggle.checked ? 1 : 0 }))) toggle.checked = !toggle.checked;
    });
    // An owner given as null or as the text "none" is shown with the general label. Without an
    // interval or repeat type the task reads as every 1 day.
    return el(
      'tr',
      { 'data-testid': 'web-task', 'data-id': task.id },
      el('td', { dir: 'ltr', text: String(task.id) }),
      el('td', { text: task.owner_name === 'none' || task.owner_name === null ? t('general_label') : task.owner_name }),
      el('td', { 'data-testid': 'web-task-kind', text: taskKindText(task) }),
      el('td', { dir: 'ltr', text: money(task.amount) }),
      el('td', { 'data-testid': 'web-task-repeat', text: `${t('repeat_every')} ${task.repeat_interval ?? 1} ${t(String(task.repeat_type ?? 'day'))}` }),
      el('td', { text: task.details ?? '' }),
      el('td', {}, el('div', { class: 'form-check form-switch mb-0' }, toggle)),
      el('td', { class: 'text-end' }, iconButton(t('delete'), 'trash', () => deleteTask(task), 'outline-danger')),
    );
  });
  return card(t('section_tasks'), table(['#', t('task_owner'), t('task_kind'), t('amount'), t('repeat'), t('details'), t('active'), ''], rows));
}

/** A task's kind in the device's words: the side of a repeated move, or income or expense. */
function taskKindText(task) {
  // A repeated move is named by its side, debit for 2 and credit otherwise. Kinds unknown to this
  // page are shown as they come.
  if (task.task_type === 'move') return t(Number(task.move_type) === 2 ? 'alh_label' : 'lh_label');
  if (task.task_type === 'income' || task.task_type === 'expense') return t(task.task_type);
  return String(task.task_type ?? '');
}

async function deleteTask(task) {
  if ((await confirmDelete(t('delete_task_question', { id: task.id }))) && (await change('api/delete_task', { id: task.id }))) await show();
}

/**
 * The settings the device's settings screen shows, by column, each with the device's own label
 * and the way its value reads there. The lock's PIN, the paths of the backup folder and of the
 * store's images are none of the computer's business.
 */
const SETTINGS_SHOWN = [
  ['store_name', 'store_name', 'text'],
  ['phone', 'phone', 'text'],
  ['whatsapp', 'whatsapp', 'text'],
  ['email', 'email', 'text'],
  ['address', 'address', 'text'],
  ['fund_name', 'fund_name_label', 'text'],
  ['fund_whatsapp', 'fund_whatsapp_label', 'text'],
  ['app_primary_color', 'main_app_color', 'color'],
  ['is_dark_mode', 'dark_mode_button', 'flag'],
  ['language', 'language', { ar: 'arabic', en: 'english' }],
  ['default_currency_id', 'select_currency', 'currency'],
  ['thousand_separator', 'thousand_separator', 'text'],
  ['decimal_separator', 'decimal_separator', 'text'],
  ['first_day_of_week', 'start_day_of_week', { 1: 'sat', 2: 'sun', 3: 'mon' }],
  ['statement_objection_days', 'objection_period_days', 'days'],
  ['show_stamp', 'show_stamp', 'flag'],
  ['show_app_logo', 'show_app_logo_opt', 'flag'],
  ['show_app_footer', 'show_app_footer_opt', 'flag'],
  ['allow_edit_date', 'edit_date_settings', 'flag'],
  ['enable_smart_exchange', 'enable_smart_exchange_label', 'flag'],
  ['show_share_dialog_after_move', 'show_share_dialog_auto', 'flag'],
  ['show_grand_summary', 'show_grand_summary_opt', 'flag'],
  ['auto_backup_enabled', 'enable_auto_backup', 'flag'],
  ['auto_backup_frequency', 'backup_feature_title', { daily: 'daily', weekly: 'weekly', monthly: 'monthly' }],
  ['enable_silent_sync', 'enable_silent_sync_label', 'flag'],
  ['enable_debt_reminder', 'debt_reminder_title', 'flag'],
  ['enable_expense_reminder', 'expense_reminder_title', 'flag'],
  ['enable_task_notification', 'scheduled_tasks', 'flag'],
  ['enable_backup_error_notification', 'backup_error_title_noti', 'flag'],
  ['is_lock_enabled', 'enable_lock', 'flag'],
  ['session_timeout', 'session_timeout', { 0: 'timeout_none', 1: 'timeout_1min', 3: 'timeout_3min', 5: 'timeout_5min' }],
  ['statement_footer_note', 'statement_footer_note', 'text'],
  ['receipt_footer_note', 'receipt_footer_note', 'text'],
  ['transfer_footer_note', 'transfer_footer_note', 'text'],
];

/** A stored colour (an ARGB integer) as "#RRGGBB". */
function colourText(value) {
  // A missing value becomes 0 here and so reads as black; only text that is no number gives an
  // empty string.
  const number = Number(value);
  if (!Number.isFinite(number)) return '';
  // The shift by zero reads the number as unsigned 32-bit, because a colour with full opacity can
  // be stored as a negative: -16777216 becomes ff000000. Padding to eight digits keeps the first
  // two as the opacity even when it is zero, and cutting them leaves "#000000".
  return `#${(number >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

/** A setting's value as the device's screen reads it. */
function settingCell(kind, value, list) {
  // Flags are stored as numbers: 1 is yes, and everything else, including a missing value, is no.
  if (kind === 'flag') return el('span', { 'data-testid': 'web-setting-value' }, t(Number(value) === 1 ? 'yes' : 'no'));
  if (kind === 'color') {
    // The result is either empty or "#" with six hex digits, so nothing else from the stored value
    // can enter the style text below.
    const colour = colourText(value);
    return el(
      'span',
      { class: 'd-inline-flex align-items-center gap-2', 'data-testid': 'web-setting-value' },
      el('span', { class: 'd-inline-block rounded border', 'data-testid': 'web-colour-swatch', style: `width:1.5rem;height:1.5rem;background-color:${colour}` }),
      el('bdi', { dir: 'ltr' }, colour),
    );
  }
  if (kind === 'currency') {
    // The setting may be stored as text, so it is turned into a number before the strict
    // comparison. A currency that is not in the list is shown by its raw id.
    const currency = list.find((each) => each.id === Number(value));
    return el('span', { 'data-testid': 'web-setting-value' }, currency ? `${currency.name} (${currency.symbol})` : String(value ?? ''));
  }
  if (kind === 'days') return el('span', { 'data-testid': 'web-setting-value' }, `${Number(value) || 0} ${t('day_short')}`);
  if (typeof kind === 'object') {
    // The kind is here a map from stored values to text keys. For the first day of the week, 2
    // leads to "sun" and so to the device's word for it; a value outside the map is shown
    // unchanged.
    const key = kind[String(value)];
    return el('span', { 'data-testid': 'web-setting-value' }, key ? t(key) : String(value ?? ''));
  }
  return el('span', { dir: 'auto', 'data-testid': 'web-setting-value' }, value === null || value === undefined ? '' : String(value));
}

async function renderSettings() {
  const [settings, list] = await Promise.all([api('api/app_settings'), currencies()]);
  showStoreName(settings);
  // The list decides both the order and the selection: a column missing from the answer is
  // skipped, and one that the device sends but the list lacks is not shown.
  const rows = SETTINGS_SHOWN.filter(([column]) => Object.hasOwn(settings ?? {}, column)).map(([column, label, kind]) =>
    el('tr', { 'data-testid': 'web-setting', 'data-key': column }, el('td', { text: t(label) }), el('td', {}, settingCell(kind, settings[column], list))),
  );
  return card(t('section_settings'), table([t('setting'), t('value')], rows));
}

// ------------------------------------------------------------------------------------------------
// Start

let storeName = '';

/**
 * Called with settings it takes over the name; called without, as after a change of language, it
 * writes the remembered one again. The page's title fills in while no name is known or it is
 * blank, and that fallback follows the language.
 */
function showStoreName(settings) {
  if (settings && typeof settings.store_name === 'string') storeName = settings.store_name.trim();
  document.getElementById('store-name').textContent = storeName || t('app_title');
}

/**
 * Brings everything outside the section into the current language: direction, stylesheet, marked
 * texts and the menu. The section itself keeps its old texts until show() runs, so a change of
 * language needs both.
 */
function applyLanguage() {
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  const styles = document.getElementById('bootstrap-css');
  const wanted = language === 'ar' ? '/vendor/bootstrap.rtl.min.css' : '/vendor/bootstrap.min.css';
  // The right-to-left layout is a separate stylesheet. The address is changed only when it
  // differs, so the page does not load the same styles again.
  if (styles && styles.getAttribute('href') !== wanted) styles.setAttribute('href', wanted);
  document.title = t('app_title');
  for (const node of document.querySelectorAll('[data-text]')) node.textContent = t(node.dataset.text);
  for (const node of document.querySelectorAll('[data-text-label]')) node.setAttribute('aria-label', t(node.dataset.textLabel));
  for (const node of document.querySelectorAll('[data-text-title]')) node.setAttribute('title', t(node.dataset.textTitle));
  showStoreName();
  const links = document.getElementById('section-links');
  // The links are built anew and none is marked as current; the show() that follows does that.
  // Choosing any section but accounts closes the open account, so returning later starts at the
  // list, while choosing accounts again keeps it open.
  links.replaceChildren(
    ...SECTIONS.map((section) =>
      el(
        'li',
        { class: 'nav-item' },
        el('button', { type: 'button', class: 'nav-link btn btn-link px-2 text-nowrap', dataset: { section: section.key }, on: { click: () => ((view.accountId = section.key === 'accounts' ? view.accountId : null), closeMenu(), show(section.key)) } }, icon(section.icon), ` ${t(section.text)}`),
      ),
    ),
  );
}

/** Closes the menu when it is folded into the bar (a narrow window), after a section was chosen. */
function closeMenu() {
  const menu = document.getElementById('main-nav');
  if (!window.bootstrap) return;
  // Without toggle set to false, creating the instance would itself open or close the menu.
  const collapse = window.bootstrap.Collapse.getOrCreateInstance(menu, { toggle: false });
  // Still unfolding (a quick choice): Bootstrap ignores a hide mid-way, so it folds once open.
  const unfolding = menu.classList.contains('collapsing') && document.querySelector('.navbar-toggler')?.getAttribute('aria-expanded') === 'true';
  if (unfolding) menu.addEventListener('shown.bs.collapse', () => collapse.hide(), { once: true });
  else if (menu.classList.contains('show')) collapse.hide();
}

/**
 * A new link pasted into this tab changes only the fragment, and the browser loads nothing: the
 * page takes the new token from it and starts over with it.
 */
function followNewLink() {
  // Other changes of the fragment are none of this function's concern; only one with a "k=" part
  // is treated as a pairing link.
  if (!/(^|[#&])k=/.test(window.location.hash)) return;
  // Read before takePairingToken, which takes the token out of the address and would leave nothing
  // to read here.
  const fresh = tokenFromFragment(window.location.hash);
  const taken = takePairingToken(window.location, window.history, window.sessionStorage);
  // A link whose token could not be read leaves the current pairing in use, although the address
  // has been handled by then.
  if (!fresh) return;
  token = taken;
  document.getElementById('pairing-problem').classList.add('d-none');
  // The cached currencies came with the earlier token and may be out of date; the other lists are
  // filled again as their sections render.
  cache.currencies = null;
  // The name in the bar is only decoration, so a failure is passed over here; a lost pairing still
  // shows its notice, because api() does that itself.
  api('api/app_settings')
    .then((settings) => showStoreName(settings))
    .catch(() => undefined);
  void show(view.section);
}

function start() {
  // Registered even when the page has no token yet, so that a link pasted later can bring it to
  // life.
  window.addEventListener('hashchange', followNewLink);
  applyLanguage();
  setUpModal();
  document.getElementById('refresh-button').addEventListener('click', () => reload());
  // The stored choice is written before the texts are applied, and show() comes last: it marks the
  // rebuilt menu and renders the current section in the new language.
  document.getElementById('language-button').addEventListener('click', () => {
    language = language === 'ar' ? 'en' : 'ar';
    localStorage.setItem(LANGUAGE_KEY, language);
    applyLanguage();
    void show();
  });
  // The language, the dialog and the buttons are ready by now, so the notice can be read and the
  // language switched without a pairing.
  if (!token) {
    showPairingProblem();
    return;
  }
  // The store's name in the bar, when the device has one.
  api('api/app_settings')
    .then((settings) => showStoreName(settings))
    .catch(() => undefined);
  void show('summary');
}

// start() looks elements up by id, so it must wait until the document is parsed. When parsing is
// already over, the event will not come again and the page starts at once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
