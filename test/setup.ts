// Local/UTC mix-ups only show in a zone that is neither UTC nor a whole hour away.
process.env.TZ = 'Asia/Kolkata';
