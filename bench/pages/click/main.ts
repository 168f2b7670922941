// The cheapest possible answer feedback: one style change in a click handler, no framework.
const card = document.getElementById('card');
const press = document.getElementById('press');
if (!card || !press) throw new Error('The page lacks its card or its button');
press.addEventListener('click', () => {
  card.style.borderColor = '#6dc643';
  card.dataset.look = 'right';
});
