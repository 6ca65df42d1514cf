// The Gaegu faces a first frame draws with (Latin, digits, the most common syllables): a dozen
// faces instead of every face the page takes in before the rest come right after it. With them the
// signs Gaegu lacks and the copy's emoji, each a face of its own fetched only when drawn.
import './gaegu_first.css';
import './marks.css';
import './emoji.css';
