console.log("Norquel");
