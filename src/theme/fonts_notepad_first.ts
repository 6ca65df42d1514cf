// The Gaegu faces a first frame draws with (Latin, digits, the most common syllables): a dozen
// faces instead of every face the page takes in before the rest come right after it.
import './gaegu_first.css';
