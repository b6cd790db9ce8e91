-- Item ids travel back as answers (found word ids, the chosen person's id), and an answer
-- entry holds at most 300 UTF-16 units, so an item the app could never answer is refused here
-- rather than served in a round the app must reject.
alter table public.game_items
  add constraint game_items_id_length_check check (private.utf16_length(id) <= 300);
