// A Turkish vocabulary for the benchmark's texts: word forms made from a few hundred roots and the
// suffixes Turkish puts on them (vowel harmony, voicing, buffer letters), next to the function
// words and the transliterated prayer formulas readers search for (hüve'l-hayyü'l-kayyûm,
// hasbünallâhü). Forms are drawn with a Zipf-like frequency, so a few words are everywhere and most
// are rare, as in real texts.

// Nouns and adjectives; the suffixes decide whether they are read as such.
const NOUNS = (
  'allah rab kul dua namaz oruç sabır şükür rahmet nimet rızık gönül kalp can ruh nefis iman ihlas ' +
  'tevbe günah sevap hayır şer dünya ahiret cennet cehennem kabir ölüm hayat ömür gün gece sabah akşam ' +
  'öğle ikindi yatsı cuma bayram ramazan kandil ay yıl zaman vakit saat an hal iş söz dil göz kulak ' +
  'el ayak baş yüz ağız yol kapı ev aile anne baba kardeş çocuk evlat eş dost komşu misafir yetim fakir ' +
  'zengin hasta şifa dert derman acı keder üzüntü sevinç huzur korku ümit güven sevgi muhabbet merhamet ' +
  'adalet hak hukuk emanet borç kazanç helal haram ilim irfan akıl fikir kitap ayet sure harf kelime ' +
  'zikir tesbih salavat secde rüku kıyam kıble mescit cami minare ezan kamet abdest gusül niyet ' +
  'su toprak hava ateş yağmur kar rüzgar bulut gök yer deniz dağ ağaç çiçek meyve ekmek yemek sofra ' +
  'bereket bolluk kıtlık afet bela musibet imtihan sıkıntı darlık genişlik kolaylık zorluk nur ışık ' +
  'karanlık zulmet hidayet dalalet doğru yanlış güzel iyi kötü büyük küçük yüce kerim rahim latif ' +
  'kadir alim hakim halim gafur vedud şehit peygamber nebi resul melek şeytan insan kavim ümmet millet ' +
  'memleket vatan şehir köy bahçe tarla hasat rızk emek alın ter uyku rüya uyanış yolculuk sefer hicret ' +
  'ziyaret selam tebessüm gözyaşı feryat yakarış sığınak kurtuluş necat saadet mutluluk bahtiyarlık ' +
  'kader kaza tevekkül rıza teslim sadakat vefa cömertlik sadaka zekat kurban hac umre ' +
  'gençlik ihtiyarlık sağlık afiyet esenlik barış sükun dirlik birlik beraberlik kardeşlik'
).split(' ');

// Verb stems, taking the infinitive and tense suffixes.
const VERBS = (
  'bağışla koru ver al gel git bak gör bil sev say oku yaz dinle anla düşün şükret dua et kıl tut ' +
  'bırak affet esirge kurtar yardım aç kapa doyur giydir sula besle büyü yüksel in çık dön yönel ' +
  'sığın iste dile yalvar ağla gül sevin üzül kork güven bekle sabret dayan çalış kazan harca paylaş ' +
  'öğren öğret hatırla unut an yaşa öl diril uyu uyan kalk otur yürü koş dur başla bitir ' +
  'aydınlat ferahlat kolaylaştır genişlet temizle arındır yücelt övün öv kavuş ulaş eriş'
).split(' ');

const FUNCTION_WORDS = (
  've bir bu şu o da de ile için gibi çok daha en her hiç ne ki mi kadar sonra önce üzere ' +
  'bizi bize bizim beni bana benim seni sana senin onu ona onun onlar onları biz sen ben siz ' +
  'yâ ey allahım rabbim rabbimiz ya ancak ama fakat lakin hem ise değil olan olarak oldu olsun'
).split(' ');

// Transliterated formulas, with the apostrophes and hyphens of the printed prayers.
const FORMULAS = (
  "Allâhümme Rabbenâ âtinâ fi'd-dünyâ haseneten ve fi'l-âhireti kınâ azâbe'n-nâr " +
  'Sübhâneke vebi-hamdik ve tebârekesmük ve teâlâ ceddük ve lâ ilâhe gayruk ' +
  "Allâhü hüve'l-hayyü'l-kayyûm lâ te'huzühû sinetün nevm lehû mâ fi's-semâvâti fi'l-ard " +
  "Hasbünallâhü ni'me'l-vekîl ni'me'l-mevlâ ni'me'n-nasîr Bismillâhirrahmânirrahîm " +
  "Elhamdü lillâhi rabbi'l-âlemîn er-rahmâni'r-rahîm mâliki yevmi'd-dîn iyyâke na'büdü nesteîn " +
  'salli alâ seyyidinâ Muhammedin âli bârik innek hamîdün mecîd estağfirullâh el-azîm ' +
  'Kul hüvallâhü ehad essamed lem yelid yûled yekün lehû küfüven Rabbenağfirlî velivâlideyye ' +
  "lil-mü'minîne yevme yekûmü'l-hisâb Ettehiyyâtü lillâhi ve's-salavâtü ve't-tayyibât " +
  "Mü'min En'âm A'râf Âl-i İmrân Âyete'l-Kürsî"
).split(' ');

const FRONT = new Set(['e', 'i', 'ö', 'ü']);
const VOWELS = new Set(['a', 'ı', 'o', 'u', 'e', 'i', 'ö', 'ü', 'â', 'î', 'û']);
const VOICELESS = new Set(['ç', 'f', 'h', 'k', 'p', 's', 'ş', 't']);

function lastVowel(stem: string): string {
  for (let i = stem.length - 1; i >= 0; i--) {
    const c = stem[i]!;
    if (VOWELS.has(c)) return c === 'â' ? 'a' : c === 'î' ? 'i' : c === 'û' ? 'u' : c;
  }
  return 'a';
}

/**
 * A suffix in archiphonemes: A → a/e, I → ı/i/u/ü, D → d/t after a voiceless consonant, and a
 * leading (y) or (n) buffer that stays only after a vowel.
 */
function attach(stem: string, suffix: string): string {
  const endsInVowel = VOWELS.has(stem.at(-1)!);
  const endsVoiceless = VOICELESS.has(stem.at(-1)!);
  let s = suffix.replace(/^\((.)\)/, (_, b: string) => (endsInVowel ? b : ''));
  if (endsInVowel && /^[AI]/.test(s)) s = s.slice(1);
  // Each vowel of the suffix follows the one before it.
  let v = lastVowel(stem);
  let out = '';
  for (const ch of s) {
    const front = FRONT.has(v);
    const round = v === 'o' || v === 'u' || v === 'ö' || v === 'ü';
    let c = ch;
    if (ch === 'A') c = front ? 'e' : 'a';
    else if (ch === 'I') c = front ? (round ? 'ü' : 'i') : round ? 'u' : 'ı';
    else if (ch === 'D') c = out === '' && endsVoiceless ? 't' : 'd';
    if (VOWELS.has(c)) v = c;
    out += c;
  }
  return stem + out;
}

const NOUN_SUFFIXES = [
  '',
  'lAr',
  '(y)I',
  '(y)A',
  'DA',
  'DAn',
  '(n)In',
  'Im',
  'ImIz',
  'In',
  '(s)I',
  'lArI',
  'lArImIz',
  'ImIzI',
  'ImIzA',
  'ImIzDAn',
  'InA',
  'InDAn',
  'lA',
  'lI',
  'sIz',
  'lIk',
  'lArA',
  'lArDAn',
  'ImA',
  'ImDAn',
];
const VERB_SUFFIXES = [
  '',
  'mAk',
  'mAz',
  'DI',
  'Iyor',
  '(y)AcAk',
  '(y)In',
  'sIn',
  'DIk',
  '(y)Alım',
  'mAdAn',
  '(y)IncA',
  '(y)An',
  'mIş',
  'DIğImIz',
  'sAydI',
];

/** Every form the generator may use, most frequent first. */
export function vocabulary(): string[] {
  const forms: string[] = [];
  const seen = new Set<string>();
  const add = (w: string) => {
    if (w && !seen.has(w)) {
      seen.add(w);
      forms.push(w);
    }
  };
  // Function words are the most frequent, then the formulas, then the inflected roots.
  for (const w of FUNCTION_WORDS) add(w);
  for (const w of FORMULAS) add(w);
  // Interleaved so that every root has a common bare form and rarer inflections far down.
  for (let s = 0; s < Math.max(NOUN_SUFFIXES.length, VERB_SUFFIXES.length); s++) {
    for (const n of NOUNS) if (s < NOUN_SUFFIXES.length) add(attach(n, NOUN_SUFFIXES[s]!));
    for (const v of VERBS) if (s < VERB_SUFFIXES.length) add(attach(v, VERB_SUFFIXES[s]!));
  }
  return forms;
}

/** Draws ranks 0..n-1 with probability ∝ 1 / (rank + 2.7), Zipf–Mandelbrot with exponent 1. */
export function zipfSampler(n: number): (r: () => number) => number {
  const cumulative = new Float64Array(n);
  let total = 0;
  for (let i = 0; i < n; i++) {
    total += 1 / (i + 2.7);
    cumulative[i] = total;
  }
  return (r) => {
    const x = r() * total;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid]! < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}
