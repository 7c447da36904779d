// The benchmarks' baseline for taps: a plain DOM list of bill lines above a row of item
// buttons, as a page without a framework would have it. "?lines=N" starts it with N lines; a
// tap on an item appends one line and scrolls the list to its end.
const list = document.getElementById('lines')!;
const items = document.getElementById('items')!;

function line(n: number, name: string): HTMLLIElement {
  const li = document.createElement('li');
  const slijed = document.createElement('b');
  slijed.textContent = '1';
  const naziv = document.createElement('span');
  naziv.textContent = name;
  const kolicina = document.createElement('span');
  kolicina.textContent = '1';
  const cijena = document.createElement('span');
  cijena.textContent = (1.6 + (n % 5)).toFixed(2);
  li.append(slijed, naziv, kolicina, cijena);
  return li;
}

const start = Number(new URLSearchParams(location.search).get('lines') ?? 0);
const lines = document.createDocumentFragment();
for (let i = 0; i < start; i++) lines.append(line(i, 'Espresso'));
list.append(lines);

for (const name of ['Espresso', 'Kava s mlijekom', 'Čaj', 'Sok od naranče']) {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = name;
  b.addEventListener('click', () => {
    list.append(line(list.children.length, name));
    list.scrollTop = list.scrollHeight;
  });
  items.append(b);
}
list.scrollTop = list.scrollHeight;
