/*
 * Compares the Arabic and English text tables with each other and with expected keys, order and
 * wording, then exercises the lookups that read them. The table checks use the raw pair lists as
 * well as the built tables, because a key given twice keeps only its last text once the table is
 * built. The lookup checks share one current locale held by the lookup module: a test sets it,
 * reads texts through it, and the hook after each test puts Arabic back. Placeholder filling is
 * checked through looked-up texts and also directly on small strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { arabicTextPairs } from './ar-texts';
import { englishTextPairs } from './en-texts';
import {
  currentTextLanguage,
  currentTextLocale,
  fallbackTextLocale,
  fillTextPlaceholders,
  getTextTable,
  lookupText,
  lookupTextIn,
  lookupTextWithParams,
  setTextLocale,
  textTablesByLanguage,
} from './lookup';

// Keys that screens look up beyond the main list; both tables carry them after it.
const supplementaryKeys = [
  'accounting_guide_title',
  'choose_category',
  'date',
  'how_much_to_transfer',
  'no_data',
  'no_deletable_moves_selected',
  'no_moves_in_period',
  'select_at_least_one_wallet',
  'some_moves_protected_skip',
  'category_exists_error',
  'invalid_amount',
  'zero',
  'selected_moves_deleted_count',
];

/**
 * Keys that have an Arabic text but no English one, in the order of the Arabic list. The order
 * matters because the list is compared as an array; giving one of these keys an English text means
 * removing it here and adjusting the counts below.
 */
const arabicOnlyKeys = [
    'confirm_smart_migration',
    'smart_migration_msg',
    'confirm_and_apply',
    'migration_complete_msg',
    'default_label',
    'cannot_delete_system_move',
    'exchange_info',
    'fund_name_label',
    'fund_whatsapp_label',
    'transfer_order',
    'transfer_order_title',
    'ref_number_label',
    'to_exchange_house',
    'transfer_request_msg',
    'for_customer',
    'customer_phone',
    'purpose_label',
    'payment_method',
    'cash_method',
    'transfer_method',
    'authorized_by_label',
    'balance_due_to_you',
    'balance_due_from_you',
    'move_customer',
    'target_category',
    'add_new_cat_option',
    'voice_listening',
    'voice_error',
    'voice_hint',
    'voice_offline_alert',
    'security_title',
    'enable_lock',
    'select_lock_method',
    'fingerprint_face',
    'passcode_4_digits',
    'passcode_4_digits_hint',
    'setup_pin',
    'enter_4_digits',
    'fingerprint_linked',
    'pin_set_successfully',
    'expense_categories_totals',
    'set_as_default_expense',
    'set_as_default_income',
    'set_as_default_cust_to',
    'set_as_default_cust_on',
    'customize_voice_commands',
    'voice_command_word',
    'action_to_perform',
    'reset_commands_to_default',
    'duplicate_word_error',
    'duplicate_action_error',
];

/**
 * Placeholder names without their leading @. The set is compared for equality with the names the
 * Arabic texts use, so a new name has to be added here and one that no text uses any more has to
 * be taken out.
 */
const allowedPlaceholders = new Set([
  'amount', 'balance', 'category', 'cats', 'count', 'currency', 'current', 'date', 'days', 'details',
  'end', 'error', 'expected', 'fail', 'file', 'from', 'limit', 'name', 'number', 'refused', 'start', 'success', 'symbol',
  'time', 'title', 'to', 'type', 'wallet', 'written',
]);

/**
 * The keys that break the lower-case spelling rule, listed in the order they have among the Arabic
 * keys, since the check compares arrays.
 */
const phraseKeys = ['Version', 'Send Instant Backup', 'Import from File', 'Shop', 'About App', 'Share Receipt'];

/**
 * Gives the distinct keys in the order they first appear: pairs keyed sort, week, sort give sort,
 * week. This is the order a JavaScript Map keeps when an existing key is set again, which lets the
 * result be compared with the keys of a built table.
 */
function firstOccurrenceOrder(pairs: ReadonlyArray<readonly [string, string]>): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  for (const [key] of pairs) {
    if (!seen.has(key)) {
      seen.add(key);
      order.push(key);
    }
  }
  return order;
}

function placeholdersOf(text: string): string[] {
  return [...new Set(text.match(/@[a-z_]+/g) ?? [])].sort();
}

// The current locale outlives a single test, and many tests below switch it to English or to none.
// Resetting it here rather than at the end of each test also covers a test that fails halfway.
afterEach(() => {
  setTextLocale('ar');
});

describe('text tables', () => {
  const arabicKeys = firstOccurrenceOrder(arabicTextPairs);
  // Both lists come from the raw pairs, not from the built tables, so the tables can be checked
  // against them.
  const englishKeys = firstOccurrenceOrder(englishTextPairs);
  // Keys that later features add go after the supplementary block; the listed keys come first.
  const listedArabicKeys = arabicKeys.slice(0, 1177);
  // The two cut points differ by 1,177 − 1,126 = 51, the number of Arabic-only keys. A key
  // inserted before a cut point shifts everything after it and fails the checks below, so new keys
  // belong at the end of both lists.
  const listedEnglishKeys = englishKeys.slice(0, 1126);

  it('hold 1,177 Arabic and 1,126 English keys, the supplementary keys after them in both', () => {
    // Without these two checks a supplementary key could first appear in the main block and no
    // longer be found at its place after it.
    expect(listedArabicKeys.filter((key) => supplementaryKeys.includes(key))).toEqual([]);
    expect(listedEnglishKeys.filter((key) => supplementaryKeys.includes(key))).toEqual([]);
    expect(arabicKeys.slice(1177, 1177 + supplementaryKeys.length)).toEqual(supplementaryKeys);
    expect(englishKeys.slice(1126, 1126 + supplementaryKeys.length)).toEqual(supplementaryKeys);
    // Goes further than the two lines above: from the cut points to the end, including keys added
    // after the supplementary block, both languages must hold the same keys in the same order. A
    // key with only one language therefore cannot be added there.
    expect(arabicKeys.slice(1177)).toEqual(englishKeys.slice(1126));
    // The table size equals the number of distinct keys, not of pairs, because a repeated key
    // overwrites its earlier text instead of adding an entry.
    expect(getTextTable('ar').size).toBe(arabicKeys.length);
    expect(getTextTable('en').size).toBe(englishKeys.length);
  });

  it('leave exactly the 51 Arabic-only keys out of the English list, in the same order otherwise', () => {
    // Guards the expected list itself, so that a key dropped from it is reported as a wrong count
    // before the longer array comparison runs.
    expect(arabicOnlyKeys).toHaveLength(51);
    const english = new Set(englishKeys);
    // Checks the difference from the Arabic side; the next line then rebuilds the English list by
    // taking the Arabic-only keys out, which also proves that English has no key of its own and
    // keeps the Arabic order.
    expect(arabicKeys.filter((key) => !english.has(key))).toEqual(arabicOnlyKeys);
    expect(englishKeys).toEqual(arabicKeys.filter((key) => !arabicOnlyKeys.includes(key)));
    // Compares the built tables with the raw lists, so iterating over a table gives its keys in
    // first-occurrence order.
    expect([...getTextTable('en').keys()]).toEqual(englishKeys);
    expect([...getTextTable('ar').keys()]).toEqual(arabicKeys);
  });

  it('spell keys in lower case with underscores, except six English phrases', () => {
    // A key starts with a letter, and single underscores join its parts. Later parts may start
    // with a digit, so `passcode_4_digits` passes, while a capital, a space, a doubled underscore
    // or one at the end does not. Looking at the Arabic keys is enough, as the English ones are a
    // subset of them.
    const odd = arabicKeys.filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key));
    expect(odd).toEqual(phraseKeys);
  });

  it('give every key a non-empty text in both languages', () => {
    // Walks the raw pairs, so a text that a later pair replaces is checked too, although no lookup
    // would return it. The key is passed as the message to name the pair that failed.
    for (const [key, text] of [...arabicTextPairs, ...englishTextPairs]) {
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('keep the same placeholders in both languages, all of them known names', () => {
    const arabic = getTextTable('ar');
    // Starts from the English table because its keys all exist in Arabic as well; starting from
    // Arabic would stumble over the keys that have no English text.
    for (const [key, english] of getTextTable('en')) {
      expect(placeholdersOf(english), key).toEqual(placeholdersOf(arabic.get(key) ?? ''));
    }
    const used = new Set<string>();
    // The Arabic texts alone are enough here: the loop above has shown that each English text uses
    // the same placeholders as its Arabic counterpart.
    for (const text of arabic.values()) {
      for (const placeholder of placeholdersOf(text)) used.add(placeholder.slice(1));
    }
    expect([...used].sort()).toEqual([...allowedPlaceholders].sort());
  });

  // Some keys appear twice in the pair lists. These checks fix which text is then used and where
  // the key stands, so reordering the pairs of such a key changes what users read.
  it('let the later of two pairs win while the key keeps its first place', () => {
    // Returns the texts given for a key in pair order, replaced ones included, which the built
    // table can no longer show.
    const pairsOf = (pairs: ReadonlyArray<readonly [string, string]>, key: string) =>
      pairs.filter(([k]) => k === key).map(([, text]) => text);
    expect(pairsOf(englishTextPairs, 'sort')).toEqual(['Sort By', 'Sort']);
    expect(getTextTable('en').get('sort')).toBe('Sort');
    const arabic = getTextTable('ar');
    // The second Arabic text for `week` is the same as that of `week_stats`, and being the later
    // one it is what the table returns; the first one is never shown.
    expect(pairsOf(arabicTextPairs, 'week')).toEqual(['أسبوع', arabic.get('week_stats')]);
    expect(arabic.get('week')).toBe(arabic.get('week_stats'));
    expect(arabic.get('month')).toBe(arabic.get('month_stats'));
    expect(arabic.get('year')).toBe(arabic.get('year_stats'));
    // For these keys the two Arabic texts differ, so the order of the pairs decides the wording.
    // The inequality check keeps the last check meaningful: with equal texts it would pass
    // whichever pair won.
    for (const key of ['total_opening_balances', 'total_wallets_opening']) {
      const texts = pairsOf(arabicTextPairs, key);
      expect(texts).toHaveLength(2);
      expect(texts[0]).not.toBe(texts[1]);
      expect(arabic.get(key)).toBe(texts[1]);
    }
    // Here both pairs carry the same text, so it makes no difference which one wins. A set of size
    // 1 from a list of length 2 says exactly that: two pairs, one text. Changing only one of them
    // would fail here.
    for (const key of ['past_years', 'set_backup_folder_now']) {
      const arabicTexts = pairsOf(arabicTextPairs, key);
      const englishTexts = pairsOf(englishTextPairs, key);
      expect(new Set(arabicTexts).size === 1 && arabicTexts.length === 2).toBe(true);
      expect(new Set(englishTexts).size === 1 && englishTexts.length === 2).toBe(true);
    }
    for (const key of ['week', 'month', 'year']) expect(pairsOf(englishTextPairs, key)).toHaveLength(2);
    // `week` takes its text from the later pair but stays at the position of the earlier one,
    // directly after `day`. If replacing a text removed and added the key again, `week` would move
    // behind keys that now follow it.
    const order = [...arabic.keys()];
    expect(order.indexOf('week')).toBe(order.indexOf('day') + 1);
    expect(order.indexOf('week')).toBeLessThan(order.indexOf('week_stats'));
  });

  // `toBe` compares identity, not content, so a table rebuilt at each call would fail even with
  // the same texts. Since callers share one instance, a change made to it by one of them would be
  // seen by the others.
  it('are built once and handed out by language', () => {
    expect(getTextTable('ar')).toBe(getTextTable('ar'));
    expect(textTablesByLanguage.ar).toBe(getTextTable('ar'));
    expect(textTablesByLanguage.en).toBe(getTextTable('en'));
  });
});

// Pins the wording of selected keys letter by letter, including emoji and line breaks, so editing
// one of these texts means editing its row here as well.
describe('texts given exactly', () => {
  // Each row holds the key, its English text and its Arabic text. Null means something different
  // in the two columns: in the Arabic column the wording is simply not checked, while in the
  // English column the key must be missing from the English table.
  it.each<[string, string | null, string | null]>([
    ['save', 'Save', 'حفظ'],
    ['cancel', 'Cancel', 'إلغاء'],
    ['delete', 'Delete', 'حذف'],
    ['edit', 'Edit', 'تعديل'],
    ['close', 'Close', 'إغلاق'],
    ['later', 'Later', 'لاحقاً'],
    ['back_home', 'Back to Home', 'العودة للواجهة'],
    ['confirm', 'Confirm', 'تأكيد'],
    ['yes', 'Yes', 'نعم'],
    ['no', 'No', 'لا'],
    ['ok', 'OK', 'موافق'],
    ['loading', 'Loading...', 'جاري التحميل...'],
    ['success_save', 'Data saved successfully ✅', 'تم حفظ البيانات بنجاح ✅'],
    ['error', 'Error', 'خطأ'],
    ['success', 'Success', 'تم بنجاح'],
    ['warning', 'Warning', 'تنبيه'],
    ['alert', 'Alert', 'تنبيه'],
    ['confirm_delete', 'Confirm Delete', 'تأكيد الحذف'],
    ['lh_label', 'Credit', 'له (دائن)'],
    ['alh_label', 'Debit', 'عليه (مدين)'],
    ['amount', 'Amount', 'المبلغ رقماً'],
    ['details', 'Details', 'التفاصيل'],
    ['op_number', 'No.', 'الرقم'],
    ['app_title', 'Varnok Accounts', 'حسابات فارنوك'],
    ['Version', 'Version', 'الإصدار'],
    ['sort', 'Sort', 'ترتيب حسب'],
    ['week', 'Week', null],
    ['week_stats', 'Week', null],
    ['select_language_to_start', 'Please select your preferred language / يرجى اختيار لغة الواجهة للبدء', 'Please select your preferred language / يرجى اختيار لغة الواجهة للبدء'],
    ['confirm_amount', 'Confirm Amount', 'اعتماد المبلغ'],
    ['total_label', 'Total', 'إجمالي'],
    ['country_code_hint', 'Country code without + or 00', null],
    ['save_anyway', 'Save Anyway', 'الحفظ على أية حال'],
    ['back_to_edit', 'Back to Edit', 'العودة للتعديل'],
    ['battery_opt_action', 'Set Now', null],
    ['cascade_delete_transfer_prompt', 'This move is part of a transfer between two accounts. Do you want to delete only this side or the entire transfer from both sides?', 'هذه الحركة جزء من عملية تحويل بين حسابين. هل تريد حذف هذا الطرف فقط أم حذف عملية التحويل بالكامل من الطرفين؟'],
    ['delete_only_this', 'Delete only this side', 'حذف هذا الطرف فقط'],
    ['confirm_rate_title', 'Confirm Exchange Rate', 'تأكيد سعر الصرف'],
    ['confirm_rate_msg', 'You haven\'t changed the exchange rate for this non-default currency. Do you want to proceed?', 'أنت لم تقم بتعديل سعر الصرف لهذه العملية كونها بعملة غير الافتراضية، هل تريد المتابعة؟'],
    ['invalid_pin', 'Invalid PIN', 'الرمز السري غير صحيح'],
    ['unexpected_error', 'Unexpected error: @error', 'حدث خطأ غير متوقع: @error'],
    ['transfer_out_prefix', 'Transfer Out: @details', 'تحويل صادر: @details'],
    ['transfer_in_prefix', 'Transfer In: @details', 'تحويل وارد: @details'],
    ['import_success_msg', '(@count) accounts imported successfully ✅', 'تم استيراد (@count) حسابات بنجاح ✅'],
    ['import_success_count', '(@count) new accounts imported successfully', 'تم استيراد (@count) حسابات جديدة'],
    ['bulk_delete_msg', 'Are you sure you want to delete @count accounts? Only accounts with zero balance will be deleted.', 'هل أنت متأكد من حذف @count حساب؟ سيتم حذف الحسابات التي ليس لها رصيد فقط.'],
    ['delete_selected_msg', 'Are you sure you want to delete the selected moves? (@count moves)', 'هل أنت متأكد من حذف الحركات المحددة؟ (@count حركة)'],
    ['deleted_count_msg', 'Successfully deleted @count moves ✅', 'تم حذف @count حركة بنجاح ✅'],
    ['selected_count', '@count selected', '@count محدد'],
    ['duplicate_account_msg', 'There is an account with a similar name in (@category). What do you want to do?', 'هناك حساب مشابه له بالاسم في فئة (@category). ماذا تريد أن تفعل؟'],
    ['balance_is', 'Balance: @balance', 'رصيده: @balance'],
    ['credit_limit_warning_msg', 'This operation will exceed the allowed credit limit.\n\nLimit: @limit\nCurrent: @current\nExpected: @expected\n\nDo you want to proceed?', 'هذه العملية ستجعل رصيد العميل يتجاوز السقف المسموح به.\n\nالسقف: @limit\nالرصيد الحالي: @current\nالرصيد المتوقع: @expected\n\nهل تريد المتابعة؟'],
    ['wallet_move_details_template', 'Account: (@name) | Category: [@type] | Details: @details', 'حساب: (@name) | فئة: [@type] | بيان: @details'],
    ['wallet_move_customer_desc', 'Account: (@name) | Details: @details', null],
    ['remaining_from_clearance_details', 'Remaining from last clearance (@currency)', 'باقي من آخر تصفية (@currency)'],
    ['clearance_account_prefix', 'Account Clearance: (@name) | @details', 'تصفية حساب: (@name) | @details'],
    ['clearance_move_desc', 'Account Clearance: @details', null],
    ['undo_clearance_details', 'Account: (@name) | Details: @details (Restored from clearance)', 'حساب: (@name) | بيان: @details (مستعاد من تصفية)'],
    ['execution_details_msg', 'Operation @details for amount @amount executed successfully.', 'تم تنفيذ عملية @details بمبلغ @amount بنجاح.'],
    ['amount_with_label', 'Amount: @amount', 'بمبلغ: @amount'],
    ['date_with_label', 'Date: @date', 'بتاريخ: @date'],
    ['report_legal', 'This statement is considered correct and final unless we receive a written objection within @days days.', 'يُعتبر هذا الكشف صحيحاً ونهائياً ما لم نستلم اعتراضاً خطياً خلال @days يوماً.'],
    ['in_writing_amount', 'In words: (@amount)', 'كتابة: (مبلغ وقدره @amount)'],
    ['period_label', 'Period: @start to @end', 'الفترة: @start إلى @end'],
    ['total_cat_label', 'Total @title:', 'إجمالي @title:'],
    ['currency_moves_title', 'Activity Log - [@name]', 'سجل النشاط المالي - [@name]'],
    ['final_summary_local', 'Final Summary (@currency)', 'الخلاصة النهائية (@currency)'],
    ['account_not_found_named', 'Sorry, I could not find an account named @name', 'عذراً، لم أجد حساباً باسم @name'],
    ['account_number_of_is', 'Account number of @name is @number', 'رقم حساب @name هو @number'],
    ['how_much_to_record', 'How much do you want to record for @name?', 'كم المبلغ الذي تود تسجيله على @name؟'],
    ['multiple_accounts_found_cat', 'Multiple accounts named @name found, mean in @cats?', 'وجدت أكثر من حساب باسم @name، هل تقصد فئة @cats؟'],
    ['import_moves_success', '(@count) moves imported successfully ✅', 'تم استيراد (@count) عملية بنجاح ✅'],
    ['transfer_wallet_out_desc', 'Transfer from: (@from) to: (@to) | @details', null],
    ['transfer_wallet_in_desc', 'Transfer to: (@to) from: (@from) | @details', null],
    ['auto_execution_at', 'Auto Execution (Scheduled: @time)', null],
    ['missed_task_executed_body', 'Executed a missed task of value @amount (@details) that was scheduled at @time.', null],
    ['scheduled_task_title_noti', '✅ Scheduled Operation: @type', null],
    ['scheduled_task_body_noti', 'Amount: @amount | For: (@name) \nDue Date: @date', null],
    ['pre_reminder_task_body_noti', 'Task (@details) is scheduled to execute in @days days.', null],
    ['broadcast_start_error', 'Could not start broadcast: @error', null],
    ['widget_stat_msg', 'Statistics for @name will appear in the widget', null],
    ['bulk_delete_alert', 'Deleted (@success) accounts. Could not delete (@fail) accounts due to existing balances.', null],
    ['restore_failed_err', 'Restore failed: @error', null],
    ['merge_failed_err', 'Merge failed: @error', null],
    ['smart_migration_msg', null, 'سيتم اعتبار كافة العمليات السابقة التي سُجلت بـ (عملة محلية) أو بالاسم القديم لتصبح تابعة لـ @name (@symbol). لن يتم المساس بأي عملات أخرى قمت باختيارها في معاملات سابقة. هل تريد المتابعة؟'],
    ['error_occurred', 'An error occurred', 'حدث خطأ'],
    ['save_error_occurred', 'Sorry, an error occurred during saving', 'عذراً، حدث خطأ أثناء الحفظ'],
    ['cannot_save_zero', 'Cannot save zero amount', 'لا يمكن حفظ مبلغ صفر'],
    ['balance_insufficient_msg', 'Sorry, the balance in this wallet is insufficient.', 'عذراً، الرصيد في هذا الصندوق غير كافٍ لإتمام العملية.'],
    ['insufficient_balance_msg', 'Insufficient balance in this wallet.', 'هذا الحساب لا يسمح بتجاوز الرصيد المتاح فيه والمبلغ الخاص بالعملة غير كافي.'],
    ['cannot_transfer_to_same_wallet', 'Cannot transfer to the same wallet', 'لا يمكن التحويل لنفس الصندوق'],
    ['cannot_transfer_to_same_account', 'Cannot transfer to the same account', 'لا يمكن التحويل لنفس الحساب'],
    ['transfer_failed', 'Transfer failed, please try again later', 'فشلت عملية التحويل، يرجى المحاولة لاحقاً'],
    ['cannot_delete_category_active', 'Cannot delete this category as it contains accounts with balances', 'لا يمكن حذف هذه الفئة كونها تحتوي على حسابات فيها ارصدة مالية'],
    ['cannot_delete_customer_balance', 'Cannot delete account with financial moves. Please clear moves first.', 'لا يمكن حذف حساب يوجد بداخلة حركات مالية يرجى تصفير الحركات المالية ثم الحذف'],
    ['cannot_delete_acc_scheduled', 'Cannot delete account due to active scheduled tasks. Please stop the tasks first.', null],
    ['cannot_edit_cleared_move', 'Cleared and archived moves cannot be edited to ensure historical record accuracy.', 'لا يمكن تعديل حركة تمت تصفيتها وأرشفتها لضمان دقة التقارير التاريخية'],
    ['cannot_edit_opening_balance', 'Opening balance cannot be edited to ensure balance integrity.', null],
    ['cannot_delete_opening_balance', 'Opening balance cannot be deleted, you can set its value to zero instead.', null],
    ['cannot_delete_default_country', 'Cannot delete the main default country', 'لا يمكن حذف الدولة الافتراضية الأساسية'],
    ['currency_exists_msg', 'Currency symbol already exists', 'رمز العملة موجود مسبقاً'],
    ['item_exists_error', 'This item already exists', 'هذا البند موجود مسبقاً'],
    ['cannot_delete_item_with_ops', 'Cannot delete this item as it contains financial operations', 'لا يمكن حذف هذا البند كونه يحتوي على عمليات مالية مسجلة'],
    ['confirm_delete_move', 'Do you want to permanently delete this move?', 'هل تريد حذف هذه الحركة المالية نهائياً؟'],
    ['delete_schedule_confirm', 'Do you want to delete this schedule? (Past moves will not be deleted)', 'هل تريد حذف هذه الجدولة؟ (لن يتم حذف الحركات التي أُنشئت سابقاً)'],
    ['clear_confirm', 'Are you sure you want to clear the account?', 'هل أنت متأكد من تصفية الحساب؟'],
    ['undo_confirm', 'Do you want to undo the last clearance?', 'هل تريد التراجع عن آخر عملية تصفية واستعادة الحركات؟'],
    ['confirm_delete_backup', 'Do you want to delete this backup?', 'هل تريد حذف هذه النسخة؟'],
    ['confirm_restore_title', 'Confirm Restore', 'تأكيد الاستعادة'],
    ['confirm_restore_msg', 'Current data will be replaced. Are you sure?', 'سيتم استبدال البيانات الحالية. هل أنت متأكد؟'],
    ['read_file_error', 'Failed to read selected file. Check access permissions.', null],
    ['link_open_error', 'Cannot open link at this time', 'لا يمكن فتح الرابط حالياً'],
    ['share_file_failed', 'Failed to share file', 'فشل مشاركة الملف'],
    ['pdf_gen_error', 'Failed to generate PDF', 'فشل توليد ملف PDF'],
    ['backup_reminder_msg', 'It has been more than 15 days since your last backup. Secure your accounts now?', 'لقد مر أكثر من 15 يوماً على آخر نسخة احتياطية. هل تود عمل نسخة الآن لتأمين حساباتك؟'],
    ['confirm_identity_to_open', 'Please confirm your identity to open the app', null],
    ['debt_reminder_title', 'Did you record your transactions? 📝', null],
    ['expense_reminder_title', 'Record your expenses 💸', null],
  ])('%s', (key, english, arabic) => {
    const arabicText = getTextTable('ar').get(key);
    if (arabic !== null) expect(arabicText).toBe(arabic);
    // For a key without English text, such as `smart_migration_msg`, two things are checked: the
    // English table really lacks it, and a lookup in English gives the Arabic text instead of the
    // bare key.
    if (english === null) {
      expect(getTextTable('en').has(key)).toBe(false);
      expect(lookupTextIn('en', key)).toBe(arabicText);
    } else {
      // Reads the table directly rather than through a lookup, because a lookup would fall back to
      // Arabic and hide whether the English entry exists.
      expect(getTextTable('en').get(key)).toBe(english);
    }
  });
});

describe('lookupText', () => {
  it('uses Arabic by default, with the fallback locale ar_SA', () => {
    expect(currentTextLocale()).toBe('ar');
    expect(fallbackTextLocale).toBe('ar_SA');
    expect(lookupText('confirm_delete')).toBe('تأكيد الحذف');
  });

  // Only the language part of a locale decides the table: letter case, the separator (_ or -) and
  // the region make no difference, so `EN_us` and `en-GB` both give English. A language without a
  // table, such as `fr_FR` or `de`, gives the Arabic text, not the key and not English.
  it.each([
    ['en', 'Confirm Delete'],
    ['en_US', 'Confirm Delete'],
    ['en-GB', 'Confirm Delete'],
    ['EN_us', 'Confirm Delete'],
    ['ar', 'تأكيد الحذف'],
    ['ar_SA', 'تأكيد الحذف'],
    ['fr_FR', 'تأكيد الحذف'],
    ['de', 'تأكيد الحذف'],
  ])('in locale %s gives %s for confirm_delete', (locale, expected) => {
    setTextLocale(locale);
    expect(lookupText('confirm_delete')).toBe(expected);
  });

  it('shows the Arabic text of an Arabic-only key in the English interface', () => {
    setTextLocale('en');
    expect(lookupText('enable_lock')).toBe(getTextTable('ar').get('enable_lock'));
    // The range is the Unicode block for Arabic script, so this shows that a reader of the English
    // interface really gets Arabic letters here.
    expect(lookupText('enable_lock')).toMatch(/[\u0600-\u06FF]/);
  });

  // A missing text is neither an error nor a blank: the lookup hands back what it was given. The
  // second check shows the effect for a ready-made Arabic phrase, which passes through unchanged
  // in each of these locales.
  it.each(['ar', 'en', 'en_US'])('gives the key itself for a key no table holds (locale %s)', (locale) => {
    setTextLocale(locale);
    expect(lookupText('no_such_key_anywhere')).toBe('no_such_key_anywhere');
    expect(lookupText('إجمالي له:')).toBe('إجمالي له:');
  });

  // Having no locale is not the same as having an unknown one: `fr_FR` falls back to Arabic, but
  // with null no table is consulted and even a key that both tables hold comes back as it is.
  it('gives the key itself when there is no locale', () => {
    setTextLocale(null);
    expect(currentTextLocale()).toBeNull();
    expect(currentTextLanguage()).toBeNull();
    expect(lookupText('confirm_delete')).toBe('confirm_delete');
    setTextLocale('');
    expect(lookupText('confirm_delete')).toBe('confirm_delete');
  });

  it('reports the canonical language of the current locale', () => {
    setTextLocale('en_US');
    expect(currentTextLanguage()).toBe('en');
    // `iw` is the old code for Hebrew and `he` the current one, so the reported language can
    // differ from the one that was set. The lookup that follows still ends at the Arabic text.
    setTextLocale('iw_IL');
    expect(currentTextLanguage()).toBe('he');
    expect(lookupText('confirm_delete')).toBe('تأكيد الحذف');
  });

  // Texts are chosen when they are looked up, so a string fetched before the switch keeps its old
  // language; whoever holds one must look it up again.
  it('follows a change of locale at the next lookup', () => {
    expect(lookupText('save')).toBe('حفظ');
    setTextLocale('en');
    expect(lookupText('save')).toBe('Save');
  });

  // The same duplicate-key rule as in the tables, seen through the lookup: the later pair supplies
  // the text for both `week` and `sort`.
  it('gives Sort for sort in English and the week_stats text for week in Arabic', () => {
    expect(lookupText('week')).toBe(lookupText('week_stats'));
    setTextLocale('en');
    expect(lookupText('sort')).toBe('Sort');
  });
});

describe('placeholders', () => {
  it('fills a count in both languages', () => {
    expect(lookupTextWithParams('selected_count', { count: 3 })).toBe('3 محدد');
    setTextLocale('en');
    expect(lookupTextWithParams('selected_count', { count: 3 })).toBe('3 selected');
    // `lookupText` also accepts values as its second argument, and the string '3' gives the same
    // result as the number 3 in the call above.
    expect(lookupText('selected_count', { count: '3' })).toBe('3 selected');
  });

  it('fills the start and end of a period', () => {
    setTextLocale('en');
    expect(lookupTextWithParams('period_label', { start: '2024-01-01', end: '2024-01-31' })).toBe(
      'Period: 2024-01-01 to 2024-01-31',
    );
    // The locale named in the call decides the text, although the current one is English at this
    // point; the values are inserted as given, whatever their script.
    expect(lookupTextIn('ar', 'period_label', { start: 'أ', end: 'ب' })).toBe('الفترة: أ إلى ب');
  });

  it('leaves the placeholders with an empty map or a map without their names', () => {
    setTextLocale('en');
    expect(lookupTextWithParams('period_label', {})).toBe('Period: @start to @end');
    expect(lookupTextWithParams('period_label', { other: 'x' })).toBe('Period: @start to @end');
    expect(lookupTextWithParams('period_label', { start: 'A' })).toBe('Period: A to @end');
  });

  it('replaces every occurrence of a placeholder', () => {
    setTextLocale('en');
    const text = lookupTextWithParams('merge_accounts_msg', { name: 'Ali' });
    expect(text).not.toContain('@name');
    // Splitting gives one part more than there are occurrences, so three parts mean the name was
    // filled in twice.
    expect(text.split('Ali')).toHaveLength(3);
    expect(fillTextPlaceholders('@x-@x-@x', { x: 1 })).toBe('1-1-1');
  });

  it('does not read a value as a placeholder', () => {
    expect(fillTextPlaceholders('Period: @start to @end', { start: '@end', end: 'B' })).toBe('Period: @end to B');
    expect(fillTextPlaceholders('@a and @b', { a: '@b', b: '$&' })).toBe('@b and $&');
  });

  it('keeps a placeholder apart from a longer one that starts with its name', () => {
    expect(fillTextPlaceholders('@to, @total', { to: 'A', total: 'B' })).toBe('A, B');
    expect(fillTextPlaceholders('@to, @total', { total: 'B', to: 'A' })).toBe('A, B');
  });

  // The amounts go in as ready-formatted strings, so thousands separators are the caller's task,
  // and the line breaks of the text survive the filling.
  it('fills the multi-line credit limit warning', () => {
    setTextLocale('en');
    expect(lookupTextWithParams('credit_limit_warning_msg', { limit: '1,000', current: '900', expected: '1,200' })).toBe(
      'This operation will exceed the allowed credit limit.\n\nLimit: 1,000\nCurrent: 900\nExpected: 1,200\n\nDo you want to proceed?',
    );
  });

  // Naming a locale in the call leaves the current one alone, as the last line confirms. The
  // fallback works the same way here: `enable_lock` has no English text, so asking for it in
  // `en_US` gives the Arabic one.
  it('looks up in a given locale whatever the current one is', () => {
    setTextLocale('ar');
    expect(lookupTextIn('en', 'wallet_move_customer_desc', { name: 'Ali', details: '-' })).toBe(
      'Account: (Ali) | Details: -',
    );
    expect(lookupTextIn('en_US', 'enable_lock')).toBe(getTextTable('ar').get('enable_lock'));
    expect(currentTextLocale()).toBe('ar');
  });
});
