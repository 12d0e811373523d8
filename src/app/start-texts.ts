/** The start-up lines, fixed here because the text tables are not loaded while they show. */
export function startUpLines(language: string): [string, string] {
  return language === 'en'
    ? ['Initializing system and updating data...', 'This may take a while for the first time only']
    : ['جاري تهيئة النظام وتحديث البيانات...', 'قد يستغرق هذا وقتاً طويلاً في المرة الأولى فقط'];
}
